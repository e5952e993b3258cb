/*
 * Checks BufferedFileLogger against an in-memory file store under a fake clock, so that paths,
 * stamps and file contents can be compared exactly. A record goes in through log, waits in memory
 * until initLogs has supplied a configuration, and reaches the store on a timer or on flush, after
 * which the tests read the store back. A restart is played by building a second logger over the
 * same store; what carries over can then only come from the store or from the spill handed to
 * both. Each test starts with an empty store and an unconfigured logger.
 */
import { unzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logConfig } from '../../application';
import { MemoryFileStore } from '../files/file_store';
import { BufferedFileLogger } from './buffered_file_logger';

/**
 * Months count from zero, so 11 is December. The time is local, and the expected folder 2026-12-21
 * and stamp 09:30:05.120 are the same local time.
 */
const now = new Date(2026, 11, 21, 9, 30, 5, 120).getTime();
let store: MemoryFileStore;
let logger: BufferedFileLogger;

beforeEach(() => {
  // Date and the timers stand still from here on: a delayed write happens only when a test
  // advances the time or flushes.
  vi.useFakeTimers({ now });
  store = new MemoryFileStore();
  logger = new BufferedFileLogger(store);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * No type is set, and records without one land in device.log.
 */
const info = (tag: string, message = '') => ({
  level: 'INFO' as const,
  tag,
  subTag: 'op',
  message,
});

describe('writing', () => {
  it('keeps records handed over before configuration and writes them in order after it', async () => {
    logger.log(info('First', 'a is 1'));
    logger.log(info('Second'));
    await vi.advanceTimersByTimeAsync(1000);
    // A second passes and still nothing is stored: without a configuration the records wait in
    // memory rather than being written or lost.
    expect(store.files.size).toBe(0);

    await logger.initLogs(logConfig);
    await vi.advanceTimersByTimeAsync(1000);
    expect(store.text('MyLogs/2026-12-21/device.log')).toBe(
      '2026-12-21 09:30:05.120 INFO First op: a is 1\n2026-12-21 09:30:05.120 INFO Second op: \n',
    );
  });

  it('files records by type and day, drops disabled levels and types, and masks passwords', async () => {
    await logger.initLogs({ ...logConfig, logLevelsEnabled: ['INFO', 'ERROR'] });
    logger.log(info('Api', '{"password":"e10adc","acctNo":"13800138000"}'));
    logger.log({
      ...info('Crash'),
      level: 'ERROR',
      type: 'errors',
      error: new Error('password=abc, 用户13912345678不存在'),
    });
    logger.log({ ...info('Quiet'), level: 'WARNING' });
    logger.log({ ...info('Other'), type: 'unknown' });
    // The clock moves on before the flush, yet the earlier records must land under the 21st: a
    // record's day is that of its logging, not of its writing.
    vi.setSystemTime(now + 24 * 60 * 60 * 1000);
    logger.log(info('Tomorrow'));
    await logger.flush();

    expect([...store.files.keys()].sort()).toEqual([
      'MyLogs/2026-12-21/device.log',
      'MyLogs/2026-12-21/errors.log',
      'MyLogs/2026-12-22/device.log',
    ]);
    // A password becomes six stars whatever its length (the three letters of "abc" do too), while
    // an 11-digit number keeps its last four digits behind seven stars.
    expect(store.text('MyLogs/2026-12-21/device.log')).toContain(
      'INFO Api op: {"password":"******","acctNo":"*******8000"}',
    );
    // Masking has to reach the error's own text as well, including a phone number in the middle of
    // a sentence.
    const errors = store.text('MyLogs/2026-12-21/errors.log');
    expect(errors).toContain('ERROR Crash op: \nError: password=******, 用户*******5678不存在');
    expect(errors).not.toContain('abc');
  });

  it('writes nothing when logging is switched off', async () => {
    await logger.initLogs({ ...logConfig, enabled: false });
    logger.log(info('Tag'));
    await logger.flush();
    expect(store.files.size).toBe(0);
  });
});

describe('size cap and the last moments of a page', () => {
  const file = 'MyLogs/2026-12-21/device.log';
  /** Each record is one line of 60 bytes: the stamp, "INFO Tag op: " and the message. */
  const sixty = (n: number) => info('Tag', `${'x'.repeat(18)}${String(n).padStart(4, '0')}`);

  it('stops a file at its cap with one record that says so, also across starts', async () => {
    // At 60 bytes a record, 300 bytes hold exactly five: records 0 to 3 take 240, record 4 fills
    // the file, and 5 to 8 are dropped. The notice is a sixth line, written past the cap.
    const capped = () => new BufferedFileLogger(store, { maxFileBytes: 300 });
    logger = capped();
    await logger.initLogs(logConfig);
    for (let i = 0; i < 4; i++) logger.log(sixty(i));
    await logger.flush();
    // 59 characters and the line break that split removed make the 60 bytes the sums here rest on.
    expect(store.text(file).split('\n')[0]).toHaveLength(59);
    for (let i = 4; i < 9; i++) logger.log(sixty(i));
    await logger.flush();
    const lines = store.text(file).trimEnd().split('\n');
    expect(lines).toHaveLength(6);
    expect(lines[4]).toContain('0004');
    expect(lines[5]).toMatch(/WARNING FileLogger: this file reached 300 bytes; later records/);

    // A new start neither writes into the full file nor says so again.
    logger = capped();
    await logger.initLogs(logConfig);
    logger.log(sixty(9));
    await logger.flush();
    expect(store.text(file).trimEnd().split('\n')).toHaveLength(6);
  });

  it('cuts each record at 16 KB with the count left out, so a 30 MB record leaves the day open', async () => {
    await logger.initLogs(logConfig);
    const huge = `{"acctNo":"13800138000","list":"${'数据'.repeat(15 * 1024 * 1024)}"}`;
    logger.log(info('Sync', huge));
    logger.log({ ...info('Crash', 'upload failed'), error: new Error('x'.repeat(40_000)) });
    logger.log(info('Next', 'still written'));
    await logger.flush();

    // The crash record is two lines: its message, then its error's text, cut.
    const lines = store.text(file).trimEnd().split('\n');
    expect(lines).toHaveLength(4);
    const [big, crash, error, next] = lines as [string, string, string, string];
    // Adds back the line break that split took off, since it counts towards the limit.
    const bytes = (text: string) => new TextEncoder().encode(`${text}\n`).length;
    expect(bytes(big)).toBeLessThanOrEqual(16384);
    // The limit covers the record as a whole, so the message and the error's text share the 16384
    // bytes.
    expect(bytes(`${crash}\n${error}`)).toBeLessThanOrEqual(16384);
    expect(big).toMatch(
      /^2026-12-21 09:30:05\.120 INFO Sync op: \{"acctNo":"\*{7}8000","list":"数据/,
    );
    const note = /…（余下(\d+)个字符未记录）$/;
    const kept = big.replace(note, '').length - '2026-12-21 09:30:05.120 INFO Sync op: '.length;
    // The note counts characters, not bytes. Masking turns 11 digits into 11 characters, so the
    // length of the kept text can be subtracted from that of the unmasked original.
    expect(Number(note.exec(big)?.[1])).toBe(huge.length - kept);
    expect(crash).toMatch(/ INFO Crash op: upload failed$/);
    expect(error).toMatch(/^Error: x{1000}.*…（余下\d+个字符未记录）$/);
    expect(next).toMatch(/INFO Next op: still written$/);
  });

  it('fills a file to its cap with the record that does not fit, and formats nothing for a full file', async () => {
    logger = new BufferedFileLogger(store, { maxFileBytes: 300 });
    await logger.initLogs(logConfig);
    logger.log(sixty(0));
    // The first record leaves 240 bytes, so this one is cut to fit them instead of being dropped.
    logger.log(info('Tag', 'y'.repeat(1000)));
    await logger.flush();
    const lines = store.text(file).trimEnd().split('\n');
    expect(lines).toHaveLength(3);
    expect(lines[1]).toMatch(/INFO Tag op: y+…（余下\d+个字符未记录）$/);
    expect(lines[2]).toMatch(/WARNING FileLogger: this file reached 300 bytes/);
    // Counts the two records with both line breaks and leaves out the notice. The result must lie
    // above 280 and at most at 300, so the cut wastes little of the room.
    const filled = new TextEncoder().encode(lines.slice(0, 2).join('\n')).length + 1;
    expect(filled).toBeLessThanOrEqual(300);
    expect(filled).toBeGreaterThan(300 - 20);

    // Records for the full file are dropped before any of their text is made.
    let formatted = 0;
    const counted = {
      ...info('Tag'),
      // Counts each read of the message. The object is logged as it is, because spreading it into
      // a copy would read the getter.
      get message() {
        formatted++;
        return 'late';
      },
    };
    for (let i = 0; i < 100; i++) logger.log(counted);
    await logger.flush();
    expect(formatted).toBe(0);
    expect(store.text(file).trimEnd().split('\n')).toHaveLength(3);
  });

  it('keeps what a going page has not written, and the next start writes it first', async () => {
    const kept: string[] = [];
    const spill = {
      save: (entries: { path: string; text: string }[]) => {
        // Each save replaces the one before, so kept holds one string at most.
        kept.splice(0, kept.length, JSON.stringify(entries));
      },
      // Empties the spill as it reads it, so the same entries cannot be taken twice.
      takeAll: () => (kept.length ? JSON.parse(kept.splice(0)[0] as string) : []),
      clear: () => kept.splice(0),
    };
    // A store whose appends never finish, as when the page dies in the middle of them.
    const dying = Object.assign(new MemoryFileStore(), {
      append: () => new Promise<void>(() => {}),
    });
    logger = new BufferedFileLogger(dying, { spill });
    await logger.initLogs(logConfig);
    logger.log(info('Last', 'tap'));
    // Nothing is awaited before the check below, so the record must be saved within this call.
    logger.keepUnwritten();
    expect(kept).toHaveLength(1);

    logger = new BufferedFileLogger(store, { spill });
    // Logged before initLogs, so that the order is put to the test: the spilled record must still
    // come first.
    logger.log(info('Next', 'start'));
    await logger.initLogs(logConfig);
    await logger.flush();
    expect(store.text(file)).toMatch(/INFO Last op: tap\n.*INFO Next op: start\n$/);
    expect(kept).toEqual([]);

    // Once the writes are in their files, the spill is emptied again.
    logger.log(info('Hidden'));
    logger.keepUnwritten();
    expect(kept).toHaveLength(1);
    await logger.flush();
    // Entries left here would be written a second time by the next start.
    expect(kept).toEqual([]);
  });
});

describe('retention and export', () => {
  it('clears day folders older than 14 days and zips older than 3 days when configured', async () => {
    const day = 24 * 60 * 60 * 1000;
    // Both files are appended at the same clock time, so only the folder's name can tell their
    // age: the 6th is 15 days back and goes, the 7th is exactly 14 and stays.
    await store.append('MyLogs/2026-12-06/device.log', 'old\n');
    await store.append('MyLogs/2026-12-07/device.log', 'kept\n');
    await store.write('Exported/recent.zip', new Uint8Array([1]));
    // The zip's name holds no date; its age comes from the time of writing, so the clock is set
    // back four days for it.
    vi.setSystemTime(now - 4 * day);
    await store.write('Exported/old.zip', new Uint8Array([1]));
    vi.setSystemTime(now);

    await logger.initLogs(logConfig);
    expect([...store.files.keys()].sort()).toEqual([
      'Exported/recent.zip',
      'MyLogs/2026-12-07/device.log',
    ]);
  });

  it('exports every log file as one zip in the export folder and keeps it', async () => {
    await logger.initLogs(logConfig);
    await store.append('MyLogs/2026-12-20/network.log', 'yesterday\n');
    // Not flushed here: the export itself has to bring waiting records into the zip.
    logger.log(info('Today'));
    const path = await logger.exportAllLogs();

    expect(path).toBe('Exported/Logs-2026-12-21_09-30-05.zip');
    const entries = unzipSync(await store.read(path));
    expect(Object.keys(entries).sort()).toEqual([
      'MyLogs/2026-12-20/network.log',
      'MyLogs/2026-12-21/device.log',
    ]);
    expect(new TextDecoder().decode(entries['MyLogs/2026-12-21/device.log'])).toContain('Today');
  });

  it('tells the handler installed last that the zip is ready, each time, and outlives its failure', async () => {
    await logger.initLogs(logConfig);
    // Large enough that fflate deflates it on a worker thread rather than in place.
    const big = 'a network record of yesterday\n'.repeat(20_000);
    await store.append('MyLogs/2026-12-20/network.log', big);
    const replaced = vi.fn();
    const installed = vi.fn();
    logger.setCallHandler(replaced);
    logger.setCallHandler(installed);

    const path = await logger.exportAllLogs();
    expect(replaced).not.toHaveBeenCalled();
    expect(installed.mock.calls).toEqual([['logsExported', path]]);
    const entries = unzipSync(await store.read(path));
    expect(new TextDecoder().decode(entries['MyLogs/2026-12-20/network.log'])).toBe(big);
    await logger.exportAllLogs();
    expect(installed).toHaveBeenCalledTimes(2);

    logger.setCallHandler(() => Promise.reject(new Error('no page to show it')));
    // The clock has not moved, so the zip's name, made from the time, is the same as before. A
    // handler that rejects must not fail the export.
    await expect(logger.exportAllLogs()).resolves.toBe(path);
    // Lets the handler's rejection be turned into a log record before the flush writes it out.
    await vi.advanceTimersByTimeAsync(0);
    await logger.flush();
    expect(store.text('MyLogs/2026-12-21/errors.log')).toContain(
      'ERROR FileLogger logsExported: the app could not take the call\nError: no page to show it',
    );
  });
});
