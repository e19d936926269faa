import { findEdition } from '../core/editions/edition-table';

/**
 * Starts the app only when the build's company code has an edition record: every screen reads
 * that record, so without one the app would fail on its first screen. Otherwise the page shows
 * why it refused, naming the code, and nothing starts.
 */
export function startIfEditionKnown(
  companyCode: string,
  host: Document,
  start: () => Promise<unknown>,
): Promise<unknown> | undefined {
  if (findEdition(companyCode)) return start();
  const message = `The app cannot start: no edition is built for company code "${companyCode}".`;
  host.body.replaceChildren(pageNotice(host, 'start-refused', message, '#b00020'));
  console.error(message);
  return undefined;
}

/** A notice the page shows in place of the app (which has not started), read out at once. */
export function pageNotice(host: Document, testId: string, text: string, color: string): HTMLElement {
  const notice = host.createElement('p');
  notice.setAttribute('role', 'alert');
  notice.setAttribute('data-testid', testId);
  notice.style.cssText = `margin: 2rem; font: 16px/1.4 sans-serif; color: ${color};`;
  notice.textContent = text;
  return notice;
}
