/*
 * Checks the start-up sequence on the fake platform: the order of its steps, which work it waits
 * for, and what a failing step does. Most tests put fake managers into Application.managers and
 * run globalInit. The fake managers and the wrapped platform methods write to the same calls list,
 * so one list shows the order across both. The list is emptied before each test, and runApp adds
 * its own entry, which shows whether start-up got to its end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application, StartupError } from './application';
import { SqfLiteManager } from './data/db/sqf_lite_manager';
import type { NetManager } from './data/net_manager';
import { SharedPrefManager } from './data/shared_pref_manager';
import { DatabaseInUseError } from './platform/database/database';
import type { FakePlatform } from './platform/fake_platform';
import { platform } from './platform/platform';
import { startupFailureText } from './startup_failure';
import type { StartupManagers } from './startup_managers';

/**
 * A promise that never settles. A start-up that awaited it would hang the test, so getting past it
 * proves that the work is not awaited.
 */
const never = new Promise<never>(() => {});
/**
 * Only its identity matters: the test compares it with toBe and calls nothing on it.
 */
const theClient = { client: 'the one' } as unknown as NetManager;
let fake: FakePlatform;
let calls: string[];

/**
 * Replaces a method on the object itself with one that notes the name and then calls the original
 * with the same arguments and the right `this`. The result passes through, so the real fake still
 * does its work and a returned promise can still be awaited.
 */
function record<T extends object, K extends keyof T>(target: T, method: K, name: string): void {
  const original = target[method] as (...args: unknown[]) => unknown;
  target[method] = ((...args: unknown[]) => {
    calls.push(name);
    return original.apply(target, args);
  }) as T[K];
}

/**
 * Builds a full set of managers that only note their names. Overrides are spread last and replace
 * the default entry whole, so an overridden step leaves no trace in calls unless it pushes one
 * itself.
 */
function managers(overrides: Partial<StartupManagers> = {}): StartupManagers {
  const step = (name: string) => async () => {
    calls.push(name);
  };
  return {
    loadPreferences: step('loadPreferences'),
    createNetManager: () => {
      calls.push('createNetManager');
      return theClient;
    },
    legacyUserInfo: () => {
      calls.push('legacyUserInfo');
      return undefined;
    },
    readUserFromDB: step('readUserFromDB'),
    refreshUserInfoFromRemote: step('refreshUserInfoFromRemote'),
    upgradeFromSharedPreference: step('upgradeFromSharedPreference'),
    initRemindTimeType: step('initRemindTimeType'),
    ...overrides,
  };
}

beforeEach(() => {
  fake = platform() as FakePlatform;
  fake.packageInfo.info = { version: '2.3.4', buildNumber: '57' };
  calls = [];
  record(fake.packageInfo, 'fromPlatform', 'packageInfo');
  record(fake.fileLogger, 'initLogs', 'initLogs');
  record(fake.database, 'openDatabase', 'openDatabase');
  // This one replaces the method instead of wrapping it, so that the colour becomes part of the
  // entry.
  fake.statusBar.setStatusBarColor = (color) => calls.push(`statusBar ${color}`);
  // The registration never finishes: start-up must not wait for it.
  fake.notifications.initialize = () => {
    calls.push('registerNotification');
    return never;
  };
});

// Restored here and not at the end of the test that fakes the clock, so that a failure halfway
// through it cannot leave later tests without real timers.
afterEach(() => {
  vi.useRealTimers();
});

describe('Application.globalInit', () => {
  it('runs the steps in their fixed order without waiting for the notification registration', async () => {
    Application.managers = managers();
    await Application.globalInit(() => calls.push('runApp'));

    // The whole list is compared, so an extra, missing or moved step fails. The registration comes
    // first because it is started before the first recorded step. The upgrade is absent because
    // legacyUserInfo gave undefined, which sends start-up down the database path.
    expect(calls).toEqual([
      'registerNotification',
      'packageInfo',
      'initLogs',
      'loadPreferences',
      'createNetManager',
      'statusBar #00000000',
      'openDatabase',
      'legacyUserInfo',
      'readUserFromDB',
      'refreshUserInfoFromRemote',
      'initRemindTimeType',
      'runApp',
    ]);
    expect(Application.packageInfo).toEqual({ version: '2.3.4', buildNumber: '57' });
    expect(Application.netManager).toBe(theClient);
    // Reading the version proves that the database was really opened; with none, the optional call
    // gives undefined and the check fails.
    expect(await SqfLiteManager.database?.getVersion()).toBe(5);
    expect(fake.fileLogger.lines()[0]).toBe(
      'Application|globalInit|App start packageInfo.version is 2.3.4',
    );
    // The missing legacy text is logged as an empty one, not as "undefined".
    expect(fake.fileLogger.lines()).toContain('Application|globalInit|userInfoTmp is ');
  });

  // Text made of blanks and a line break must count as empty, or start-up would try to upgrade a
  // user that is not there.
  it.each([
    ['absent', undefined],
    ['only blanks', '  \n '],
  ])('reads the stored user when the legacy text is %s', async (_label, text) => {
    Application.managers = managers({ legacyUserInfo: () => text });
    await Application.globalInit(() => calls.push('runApp'));
    expect(calls).toContain('readUserFromDB');
    expect(calls).not.toContain('upgradeFromSharedPreference');
  });

  it('moves a legacy user without waiting for it, and logs the text with its password masked', async () => {
    const legacy = '{"userId":"u1","password":"e14fcd72fc01736928c70c08a0328de5"}';
    let moved = '';
    Application.managers = managers({
      legacyUserInfo: () => legacy,
      upgradeFromSharedPreference: (text) => {
        moved = text;
        // If start-up awaited the upgrade, globalInit below would never return.
        return never;
      },
    });
    await Application.globalInit(() => calls.push('runApp'));

    // The upgrade gets the text unchanged, password included; masking applies to the logged copy
    // only.
    expect(moved).toBe(legacy);
    expect(calls).not.toContain('readUserFromDB');
    expect(calls.at(-1)).toBe('runApp');
    expect(fake.fileLogger.lines()).toContain(
      'Application|globalInit|userInfoTmp is {"userId":"u1","password":"******"}',
    );
  });

  it('waits at most 3 s for the user refresh, which goes on and lands later', async () => {
    vi.useFakeTimers();
    // Replaced by the real resolver once start-up asks for the refresh. Calling it later plays the
    // server's late reply.
    let answer: () => void = () => {};
    let refreshed = false;
    Application.managers = managers({
      refreshUserInfoFromRemote: () =>
        new Promise<void>((resolve) => {
          answer = () => {
            refreshed = true;
            resolve();
          };
        }),
    });
    const run = Application.globalInit(() => calls.push('runApp'));
    // The async form also lets pending promises run, which start-up needs to get through its
    // earlier steps and set the timer. At 2999 ms the wait still holds; one more millisecond
    // reaches userRefreshWaitMs, 3000, and the last two steps run.
    await vi.advanceTimersByTimeAsync(2999);
    expect(calls).not.toContain('runApp');
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(calls.slice(-2)).toEqual(['initRemindTimeType', 'runApp']);
    // Start-up is already over here, and the refresh must still be able to finish.
    answer();
    await vi.waitFor(() => expect(refreshed).toBe(true));
  });

  it('starts when the user refresh fails, and logs why', async () => {
    Application.managers = managers({
      refreshUserInfoFromRemote: async () => {
        throw new TypeError('user "nickName" must be a text, not null');
      },
    });
    await Application.globalInit(() => calls.push('runApp'));
    expect(calls.at(-1)).toBe('runApp');
    expect(fake.fileLogger.lines()).toContain(
      'Application|globalInit|refreshUserInfoFromRemote failed, error is TypeError: user "nickName" must be a text, not null',
    );
  });

  it('stops at a failing step and names it; later steps do not run', async () => {
    Application.managers = managers();
    // The predicate picks the statement that fails, so the error arises while the database is
    // being opened and set up, inside the database step.
    fake.database.failOnce(
      (sql) => sql.includes('create table goods'),
      new Error('disk I/O error'),
    );
    const run = Application.globalInit(() => calls.push('runApp'));

    // Turns the rejection into a value to inspect. A run that wrongly succeeds gives null and
    // fails the next check.
    const error = await run.then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(StartupError);
    expect((error as StartupError).step).toBe('database');
    // The title follows from the step, while the detail is the message of the cause and not
    // StartupError's own longer one.
    expect(startupFailureText(error)).toEqual({
      title: '启动失败：打开数据库',
      detail: 'disk I/O error',
    });
    expect(calls).not.toContain('legacyUserInfo');
    expect(calls).not.toContain('runApp');
  });

  it('tells the user when another tab holds the database', () => {
    // The step is the same as in the test above; the kind of cause alone gives this failure its
    // own title.
    const error = new StartupError('database', new DatabaseInUseError());
    expect(startupFailureText(error).title).toBe('Kivora 已在其他标签页中打开');
  });
});

describe('Application.globalInit with the real managers', () => {
  it('loads the preference store before the HTTP client and reads the legacy user from it', async () => {
    // Stored before start-up runs, so that the legacy text can only come from the preference store
    // and not from a fake manager.
    fake.preferences.stored.set('user_info_shared_preferences_key', '{"password":"abc"}');
    record(fake.preferences, 'load', 'loadPreferences');
    await Application.globalInit(() => calls.push('runApp'));
    expect(calls.indexOf('loadPreferences')).toBeLessThan(calls.indexOf('statusBar #00000000'));
    expect(SharedPrefManager.getInstance().hasAgreed).toBe(false);
    expect(fake.fileLogger.lines()).toContain(
      'Application|globalInit|userInfoTmp is {"password":"******"}',
    );
  });
});

describe('Application._registerNotification', () => {
  it('registers the app icon, 19 channels and 12 groups in their order', async () => {
    // Takes the place of the never-ending stub from beforeEach and notes what it is given. Order
    // matters in the joined keys, so a swapped channel or group fails.
    fake.notifications.initialize = (icon, channels, groups) => {
      calls.push(icon, `${channels.length} channels`, `${groups.length} groups`);
      calls.push(channels.map((c) => c.channelKey).join(','));
      calls.push(groups.map((g) => g.channelGroupKey).join(','));
      return Promise.resolve(true);
    };
    // No await is needed: initialize is called before this method returns.
    Application._registerNotification();
    expect(calls).toEqual([
      'resource://drawable/res_app_icon',
      '19 channels',
      '12 groups',
      'basic_channel,badge_channel,call_channel,alarm_channel,updated_channel,chats,' +
        'low_intensity,medium_intensity,high_intensity,private_channel,custom_sound,silenced,' +
        'media_player,big_picture,big_text,inbox,scheduled,progress_bar,grouped',
      'basic_channel_group,category_channel_group,image_channel_group,timing_channel_group,' +
        'chat_channel_group,channel_update_group,sound_channel_group,vibration_channel_group,' +
        'privacy_channel_group,layout_channel_group,grouping_channel_group,' +
        'media_player_channel_group',
    ]);
  });
});
