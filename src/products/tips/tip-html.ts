/**
 * Attributes of server markup that let it reach beyond its block: a window to open a link in
 * (`target`), and the app's own styles and ids, with which it could lay itself over the screen.
 */
const REMOVED_ATTRIBUTES = ['target', 'class', 'id', 'style'];

/**
 * The server HTML of a tip or how-to-use answer without the attributes that let it take over
 * the screen; its markup stays, and Angular's sanitiser still runs over the result. The text is
 * parsed in a template, whose content is inert: nothing in it loads or runs here.
 */
export function inertTipHtml(html: unknown, host: Document = document): string {
  if (typeof html !== 'string') return '';
  const template = host.createElement('template');
  template.innerHTML = html;
  for (const element of template.content.querySelectorAll('*')) {
    for (const name of REMOVED_ATTRIBUTES) element.removeAttribute(name);
  }
  return template.innerHTML;
}

/** The address of a link in a tip as the system browser may open it: https only, else null. */
export function tipLinkAddress(href: string | null): string | null {
  if (!href) return null;
  let url: URL;
  try {
    url = new URL(href.trim());
  } catch {
    return null;
  }
  return url.protocol === 'https:' ? url.href : null;
}
