/*
 * Checks how log entries travel from the memory buffer through the job queue to the file, using a
 * fake platform made anew for each test. Several tests depend on timing: they hold a write at the
 * fake file store, change the buffer meanwhile, then release the write and read the file back. The
 * second group covers the size check at start and the creation of the folder and file.
 */
import { createFakePlatform, FakePlatform, fakePlatformProviders } from '../../platform/testing/providers';
import { createRootInjector } from '../../testing/root-injector';
import { settle } from '../../testing/fake-ionic';
import { LOG_FILE_PATH, LOG_FOLDER, LogService } from './log.service';
import { FakeClock } from '../../testing/fake-clock';
import { Clock } from '../time/clock';

let platform: FakePlatform;

/**
 * Each call builds a new injector, so the service starts with an empty buffer and queues its size
 * check, while the fake files carry over.
 */
function startLog(clock: Clock = new Clock()): LogService {
  return createRootInjector([...fakePlatformProviders(platform), { provide: Clock, useValue: clock }]).get(
    LogService,
  );
}

/** Holds the next file write until the returned function is called. */
function holdNextWrite(): () => void {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  platform.files.beforeWrite = async () => {
    // The hook removes itself before it waits, so one write is held and later ones pass.
    platform.files.beforeWrite = async () => undefined;
    await held;
  };
  return release;
}

beforeEach(() => {
  platform = createFakePlatform();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.useRealTimers());

describe('LogService entries', () => {
  it('stamps an entry with the local date and time', async () => {
    const clock = new FakeClock(new Date(2020, 11, 19, 15, 5, 9));
    const log = startLog(clock);
    log.saveEvent('abc');
    // An entry is stamped when it is made, not when it is written, so this change reaches the
    // second entry alone.
    clock.set(new Date(2021, 0, 4, 0, 7, 30));
    log.saveEvent('line one\nline two');
    await log.saveLogMessage();
    expect(platform.files.text(LOG_FILE_PATH)).toBe(
      '[Sat, Dec 19, 2020 3:05:09 PM]: abc \n[Mon, Jan 4, 2021 12:07:30 AM]: line one\nline two \n',
    );
  });

  it('keeps an entry made during a slow write for the next write', async () => {
    const log = startLog();
    log.saveEvent('first');
    const release = holdNextWrite();
    const writing = log.saveLogMessage();
    // Lets the queued job start and copy the buffer; without this wait "during" would join the
    // first write.
    await settle();
    log.saveEvent('during');
    release();
    await writing;
    expect(platform.files.text(LOG_FILE_PATH)).toMatch(/\]: first \n$/);
    await log.saveLogMessage();
    const text = platform.files.text(LOG_FILE_PATH)!;
    expect(text.match(/\]: (\w+) \n/g)).toEqual([']: first \n', ']: during \n']);
  });

  it('writes each entry once when two writes overlap', async () => {
    const log = startLog();
    log.saveEvent('a');
    const release = holdNextWrite();
    const first = log.saveLogMessage();
    log.saveEvent('b');
    // The first job has not read the buffer yet, so it writes both entries, and this second job
    // then finds nothing to write.
    const second = log.saveLogMessage();
    release();
    await Promise.all([first, second]);
    expect(platform.files.text(LOG_FILE_PATH)!.match(/\]: (\w) \n/g)).toEqual([']: a \n', ']: b \n']);
  });

  it('keeps the buffer when a write fails and writes it the next time', async () => {
    const log = startLog();
    log.saveEvent('kept');
    platform.files.failNext.append = new Error('disk full');
    // The buffer is cut only after a successful append, and a rejected job does not block the
    // queue, so the next call writes the same entry.
    await expect(log.saveLogMessage()).rejects.toThrow('disk full');
    await log.saveLogMessage();
    expect(platform.files.text(LOG_FILE_PATH)).toMatch(/\]: kept \n$/);
  });

  it('drops entries cleared during a write without cutting later ones', async () => {
    const log = startLog();
    log.saveEvent('old');
    const release = holdNextWrite();
    const writing = log.saveLogMessage();
    await settle();
    // Clearing raises the generation from 0 to 1, so the held write skips its cut; cutting the
    // length of "old" would remove the "new" entry instead.
    log.clearLogMessage();
    log.saveEvent('new');
    release();
    await writing;
    await log.saveLogMessage();
    expect(platform.files.text(LOG_FILE_PATH)!.match(/\]: (\w+) \n/g)).toEqual([']: old \n', ']: new \n']);
  });

  it('writes the buffer when the app goes to the background', async () => {
    const log = startLog();
    log.saveEvent('before pause');
    platform.lifecycle.pause();
    await settle();
    expect(platform.files.text(LOG_FILE_PATH)).toMatch(/\]: before pause \n$/);
  });

  it('writes the buffer before handing the file to an upload', async () => {
    const log = startLog();
    log.saveEvent('to upload');
    const dataUrl = await log.readForUpload();
    expect(dataUrl.startsWith('data:text/plain;base64,')).toBe(true);
    expect(atob(dataUrl.split(',')[1])).toMatch(/\]: to upload \n$/);
  });
});

describe('LogService file', () => {
  it.each([
    ['one byte over the cap is emptied', 1_000_001, 0],
    ['exactly at the cap stays', 1_000_000, 1_000_000],
  ])('a file %s at start', async (_name, bytes, after) => {
    // The file must exist before the service is built, because the constructor queues the size
    // check. getSize then waits behind that check.
    platform.files.files.set(LOG_FILE_PATH, new Uint8Array(bytes).fill(65));
    const log = startLog();
    expect(await log.getSize()).toBe(after);
    expect(platform.files.files.has(LOG_FILE_PATH)).toBe(true);
  });

  it('gives size 0 without a file and copes with a failed start check', async () => {
    expect(await startLog().getSize()).toBe(0);
    platform.files.files.set(LOG_FILE_PATH, new Uint8Array(1_000_001));
    // The refused delete ends the check before the empty file is written, so the old size remains.
    platform.files.failNext.delete = new Error('locked');
    expect(await startLog().getSize()).toBe(1_000_001);
  });

  it('creates the folder and then the file, and leaves an existing file alone', async () => {
    const log = startLog();
    await log.checkDirectoryFileExistance();
    // The check resolves before its work is done; waiting for a later job in the same queue
    // ensures the folder and file exist.
    await log.getSize();
    expect(platform.files.dirs.has(LOG_FOLDER)).toBe(true);
    expect(platform.files.text(LOG_FILE_PATH)).toBe('');
    log.saveEvent('x');
    await log.saveLogMessage();
    await log.checkDirectoryFileExistance();
    expect(await log.getSize()).toBeGreaterThan(0);
  });
});
