/*
 * Checks how the translation file is loaded, cached, stripped of unusable entries and looked up.
 * `serviceWith` builds a fresh `TranslationService` around a fake loader that plays back given
 * outcomes, so a case starts with nothing read and can count the loads. The last case instead runs
 * the JSON file on disk through `readTranslationFile`, the same function the service uses.
 */
import { Injector } from '@angular/core';
import { readFileSync } from 'node:fs';
import {
  readTranslationFile,
  TRANSLATION_FILE,
  TRANSLATION_LOADER,
  TranslationService,
} from './translation.service';

const FILE = {
  _home: { _mobile_number: 'Mobile Number', _log_in: 'LOG IN' },
  _basic: { _ok: 'OK' },
};

function serviceWith(...outcomes: (unknown | Error)[]) {
  const load = vi.fn(async (path: string) => {
    // A wrong path makes this throw inside the loader, which the service treats as an unreadable
    // file, so it shows up as blank texts.
    expect(path).toBe(TRANSLATION_FILE);
    // Outcomes are used up in order and the last one repeats: with an error and then `FILE`, the
    // first load fails and later ones succeed.
    const next = outcomes.length > 1 ? outcomes.shift() : outcomes[0];
    if (next instanceof Error) throw next;
    return next;
  });
  const service = Injector.create({
    providers: [{ provide: TRANSLATION_LOADER, useValue: load }, TranslationService],
  }).get(TranslationService);
  return { service, load };
}

describe('TranslationService', () => {
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  it('loads the file once and gives sections and keys', async () => {
    const { service, load } = serviceWith(FILE);
    // All three look-ups start before the load settles, so they must share the pending promise;
    // keeping only the finished map would give three loads.
    const [home, basic, login] = await Promise.all([
      service.section('_home'),
      service.section('_basic'),
      service.text('_home', '_log_in'),
    ]);
    expect(home).toEqual(FILE._home);
    expect(basic).toEqual({ _ok: 'OK' });
    expect(login).toBe('LOG IN');
    expect(load).toHaveBeenCalledOnce();
  });

  it.each([
    ['a missing section', '_nowhere', '_log_in'],
    ['a missing key', '_home', '_nothing'],
  ])('%s gives blank texts and a warning', async (_case, section, key) => {
    const { service } = serviceWith(FILE);
    expect(await service.text(section, key)).toBe('');
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('missing'));
  });

  it('an unreadable file gives empty sections, and the next look-up asks again', async () => {
    const { service, load } = serviceWith(new Error('HTTP 404'), FILE);
    expect(await service.section('_home')).toEqual({});
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('could not be read: Error: HTTP 404'));
    expect(await service.section('_home')).toEqual(FILE._home);
    // A failed load clears the kept promise, hence the second load here.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['not a map of sections', ['_home'], {}],
    ['a section that is no map', { _home: 'LOG IN', _basic: { _ok: 'OK' } }, { _basic: { _ok: 'OK' } }],
    [
      'an entry that is no text',
      { _home: { _log_in: 'LOG IN', _count: 3 } },
      { _home: { _log_in: 'LOG IN' } },
    ],
  ])('a malformed file (%s) keeps what is usable', (_case, raw, usable) => {
    const { sections, problems } = readTranslationFile(raw);
    expect(Object.fromEntries(sections)).toEqual(usable);
    // Each row holds one defect. In the last, `_count` is dropped for being a number while
    // `_log_in` in the same section stays.
    expect(problems).toHaveLength(1);
  });

  it('is read ahead: ready once the file is read, or after the wait while it is still on its way', async () => {
    const { service, load } = serviceWith(FILE);
    // `sectionIfRead` never starts a load itself, so it stays undefined until another call has
    // read the file.
    expect(service.sectionIfRead('_home')).toBeUndefined();
    await service.whenRead(60_000);
    // Once read, a section is there at once, without a second read.
    expect(service.sectionIfRead('_home')).toEqual(FILE._home);
    expect(service.sectionIfRead('_none')).toBeUndefined();
    await service.section('_home');
    expect(load).toHaveBeenCalledTimes(1);

    vi.useFakeTimers();
    try {
      const stalled = Injector.create({
        providers: [
          { provide: TRANSLATION_LOADER, useValue: () => new Promise(() => undefined) },
          TranslationService,
        ],
      }).get(TranslationService);
      let ready = false;
      void stalled.whenRead(1000).then(() => (ready = true));
      // This loader never settles, so only the timer can resolve the wait: not at 999 ms, but at
      // 1000. The async form also lets promise callbacks run, so `ready` is up to date when
      // checked.
      await vi.advanceTimersByTimeAsync(999);
      expect(ready).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(ready).toBe(true);
    } finally {
      // Placed in `finally` so that a failed expectation does not leave later cases on a faked
      // clock.
      vi.useRealTimers();
    }
  });

  it('the shipped file is a map of sections, each a flat map of texts', () => {
    const raw: unknown = JSON.parse(
      readFileSync(new URL(`../../${TRANSLATION_FILE}`, import.meta.url), 'utf8'),
    );
    expect(readTranslationFile(raw).problems).toEqual([]);
  });
});
