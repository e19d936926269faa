// @vitest-environment jsdom
import { startIfEditionKnown } from './start-guard';

describe('startIfEditionKnown', () => {
  beforeEach(() => {
    document.body.innerHTML = '<app-root></app-root>';
  });

  it('starts the app for a code of the edition table', async () => {
    const start = vi.fn(() => Promise.resolve('started'));
    // The guard returns the promise of `start` itself, so the value 'started' comes through
    // unchanged.
    await expect(startIfEditionKnown('73007', document, start)).resolves.toBe('started');
    expect(start).toHaveBeenCalledOnce();
    expect(document.querySelector('app-root')).not.toBeNull();
  });

  it('refuses to start for an unknown code and names the code on the page', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const start = vi.fn(() => Promise.resolve());
    // Markup in the code shows how the notice is filled: the guard writes it through
    // `textContent`, so the tags must come back as literal text and no `b` element may appear. The
    // refusal is a plain `undefined`, not a promise, hence no `await`.
    expect(startIfEditionKnown('<b>99</b>', document, start)).toBeUndefined();
    expect(start).not.toHaveBeenCalled();
    expect(document.querySelector('app-root')).toBeNull();
    const notice = document.querySelector('[data-testid=start-refused]');
    expect(notice?.textContent).toBe(
      'The app cannot start: no edition is built for company code "<b>99</b>".',
    );
    expect(notice?.querySelector('b')).toBeNull();
    expect(error).toHaveBeenCalledWith(expect.stringContaining('"<b>99</b>"'));
  });
});
