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
  const notice = host.createElement('p');
  notice.setAttribute('role', 'alert');
  notice.setAttribute('data-testid', 'start-refused');
  notice.style.cssText = 'margin: 2rem; font: 16px/1.4 sans-serif; color: #b00020;';
  notice.textContent = message;
  host.body.replaceChildren(notice);
  console.error(message);
  return undefined;
}
