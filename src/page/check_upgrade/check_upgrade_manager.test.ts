/*
 * Runs the upgrade check against a fake server, from the request to its visible effects. Each test
 * starts the app anew, lets a check run, and reads back some of four traces: the requests
 * received, the stored time of the last check, the open dialogs and the log lines. Replies follow
 * the server's upgrade state unless a rule has been set for the next request. Only the date is
 * faked, so tests cross the 24-hour interval by setting the clock, while reply delays pass in real
 * time.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type FailRule,
  type FakeServer,
  startFakeServer,
} from '../../../test/fake_server/fake_server';
import { startTestApp } from '../../../test/support/test_app';
import { SharedPrefManager } from '../../data/shared_pref_manager';
import type { FakePlatform } from '../../platform/fake_platform';
import { platform } from '../../platform/platform';
import { appContext, type BuildContext } from '../../toolkit/build_context';
import { dialogHost } from '../../toolkit/dialog_host';
import { CheckUpgradeManager, checkUpgradeIntervalMs } from './check_upgrade_manager';

const path = '/tovelly/user/checkUpgrade';
/** Wednesday 5 March 2025, 10:00 at UTC+8. */
const now = new Date(2025, 2, 5, 10).getTime();
/**
 * Build 2 against the '1' that the app sends, so a check answered from this opens the sheet.
 */
const newer = {
  buildNumber: 2,
  versionName: '1.1.0',
  releaseTime: '2025-03-01',
  features: [{ type: 0, featDesc: '新增日历' }],
};

let server: FakeServer;

beforeAll(async () => {
  server = await startFakeServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  // One server serves all the tests, and the request counts below rely on its list starting empty.
  server.reset();
  await startTestApp({ serverUrl: server.url });
  // Only the clock is fake: the requests travel over real sockets and real timers.
  vi.useFakeTimers({ toFake: ['Date'], now });
});

afterEach(() => {
  vi.useRealTimers();
  // The instance outlives a test, and its `running` flag with it; a flag left set would hold back
  // the checks of the next test.
  CheckUpgradeManager.reset();
});

/**
 * Filtered by path, so requests the app makes for other reasons do not disturb the counts.
 */
const asked = () => server.requests.filter((r) => r.path === path);
const stored = () => SharedPrefManager.getInstance().lastCheckUpgradeTime;
const logs = () => (platform() as FakePlatform).fileLogger.lines();
const check = (context: BuildContext = appContext) =>
  CheckUpgradeManager.getInstance().checkUpgrade(context);
/**
 * A rule that is no failure: it answers with code SUCCESS and hand-picked data, which allows
 * replies the upgrade state would not give.
 */
const success = (data: unknown): FailRule => ({ path, kind: 'code', code: 'SUCCESS', data });

describe('CheckUpgradeManager.checkUpgrade', () => {
  it('sends the build number alone, and opens the sheet for a newer version', async () => {
    server.state.upgrade = newer;
    await check();
    expect(asked().map((r) => r.body)).toEqual([{ version: '1' }]);
    expect(dialogHost.entries.map((e) => e.kind)).toEqual(['sheet']);
    // Exact equality holds because the faked date stands still until a test moves it.
    expect(stored()).toBe(now);
  });

  // Absent and null both turn into true through the reader's default. The third case names a
  // version "9" and still opens nothing, since `lastVersion` alone decides.
  it.each([
    ['a reply {} (no lastVersion)', success({})],
    ['lastVersion null', success({ lastVersion: null })],
    ['lastVersion true', success({ lastVersion: true, newVersionName: '9' })],
  ])('counts %s as the newest build: no sheet, the time stored', async (_label, rule) => {
    server.failNext(rule);
    await check();
    expect(dialogHost.hasOpen).toBe(false);
    expect(stored()).toBe(now);
    expect(logs()).toContain('CheckUpgradeManager|checkUpgrade|lastVersion is true.');
  });

  // The first three cases stop at the success test, which also refuses SUCCESS without data. The
  // other three pass it and fail in the reader, hence the different log line.
  it.each([
    [
      'HTTP 500',
      { path, kind: 'status', status: 500 } as FailRule,
      'Utils|isRespSuccess|success is false.',
    ],
    [
      'a refusing code',
      { path, kind: 'code', code: 'FAIL', msg: '系统繁忙' } as FailRule,
      'Utils|isRespSuccess|success is false.',
    ],
    ['SUCCESS without data', success(null), 'Utils|isRespSuccess|success is false.'],
    [
      'data that is a list',
      success([1]),
      'CheckUpgradeManager|checkUpgrade|_response?.data is null.',
    ],
    [
      'lastVersion as a text',
      success({ lastVersion: 'false' }),
      'CheckUpgradeManager|checkUpgrade|_response?.data is null.',
    ],
    [
      'a feature without type',
      success({ lastVersion: false, newFeatureList: [{ featDesc: 'x' }] }),
      'CheckUpgradeManager|checkUpgrade|_response?.data is null.',
    ],
  ])(
    'shows nothing for %s, keeps the time, and the next call asks again',
    async (_label, rule, line) => {
      // Exactly one interval old: old enough for the check to go out, and different from `now`, so
      // a time stored by mistake would show.
      SharedPrefManager.getInstance().lastCheckUpgradeTime = now - checkUpgradeIntervalMs;
      server.failNext(rule);
      await check();
      expect(dialogHost.hasOpen).toBe(false);
      expect(stored()).toBe(now - checkUpgradeIntervalMs);
      expect(logs()).toContain(line);

      // The clock has not moved, so this second request gets through only because the failed check
      // left the old time in place.
      server.state.upgrade = newer;
      await check();
      expect(asked()).toHaveLength(2);
      expect(dialogHost.entries).toHaveLength(1);
    },
  );

  // The interval is 86,400,000 ms and is compared with "less than": an age of 86,399,999 is held
  // back, 86,400,000 goes out. A last check in the future fails the `now >= last` half of the
  // condition, so it never blocks.
  it.each([
    ['a minute ago', now - 60_000, 0],
    ['1 ms short of 24 hours ago', now - checkUpgradeIntervalMs + 1, 0],
    ['exactly 24 hours ago', now - checkUpgradeIntervalMs, 1],
    ['never', 0, 1],
    ['an hour in the future (the clock was set back)', now + 3_600_000, 1],
  ])('with the last check %s sends %i requests', async (_label, last, requests) => {
    SharedPrefManager.getInstance().lastCheckUpgradeTime = last;
    await check();
    expect(asked()).toHaveLength(requests);
  });

  it('holds a second call within 24 hours back after a reply with data, even with the sheet dismissed', async () => {
    server.state.upgrade = newer;
    await check();
    // With the sheet gone, only the stored time can hold the next call back.
    dialogHost.closeAll();
    vi.setSystemTime(now + checkUpgradeIntervalMs - 1);
    await check();
    expect(asked()).toHaveLength(1);
    expect(dialogHost.hasOpen).toBe(false);
    vi.setSystemTime(now + checkUpgradeIntervalMs);
    await check();
    expect(asked()).toHaveLength(2);
    expect(dialogHost.entries).toHaveLength(1);
  });

  it('stores the time and shows nothing when the reply comes after the tab went away', async () => {
    server.state.upgrade = newer;
    // The delay keeps the reply under way while the context is unmounted below.
    server.failNext({ path, kind: 'delay', ms: 100 });
    const context = { mounted: true };
    const running = check(context);
    // `check` has already run up to its first await, and `mounted` is read only after the reply.
    // The time is stored before that reading, so it is kept even though no sheet opens.
    context.mounted = false;
    await running;
    expect(dialogHost.hasOpen).toBe(false);
    expect(stored()).toBe(now);
    expect(logs()).toContain('CheckUpgradeManager|checkUpgrade|context.mounted is false.');
  });

  it('lets no second check through while one waits, and stores the moment the first began', async () => {
    server.state.upgrade = newer;
    server.failNext({ path, kind: 'delay', ms: 150 });
    const first = check();
    // Goes on only once the first request has reached the server, so the second call surely meets
    // a waiting check.
    await vi.waitFor(() => expect(asked()).toHaveLength(1));
    // The stored time is still 0 here, so the interval would let the second call pass; `running`
    // alone stops it. The five seconds tell the start of the first check from its end.
    vi.setSystemTime(now + 5_000);
    await check();
    await first;
    expect(asked()).toHaveLength(1);
    expect(dialogHost.entries).toHaveLength(1);
    expect(stored()).toBe(now);
  });

  it('logs, and fails nobody, when there is no HTTP client', async () => {
    const { appServices } = await import('../../data/app_services');
    appServices.setNetManager(null);
    await expect(check()).resolves.toBeUndefined();
    expect(logs().some((l) => l.startsWith('CheckUpgradeManager|checkUpgrade|error is'))).toBe(
      true,
    );
    // The error comes before the time is stored, so the next call may ask again at once.
    expect(stored()).toBe(0);
  });
});
