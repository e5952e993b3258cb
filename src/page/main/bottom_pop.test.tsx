// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"enableIframePageLoading": true, "navigation": {"disableChildFrameNavigation": true}}}
import { act } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPoint } from '../../../test/support/mount_point';
import { buildSettings } from '../../build_settings';
import { DeviceInfoManager } from '../../data/device_info_manager';
import { SharedPrefManager } from '../../data/shared_pref_manager';
import type { FakePlatform } from '../../platform/fake_platform';
import { hostChannelName } from '../../platform/host_channel/host_channel';
import { platform } from '../../platform/platform';
import { scannerChannelName } from '../../platform/scanner/scanner_channel';
import { appContext } from '../../toolkit/build_context';
import { dialogHost } from '../../toolkit/dialog_host';
import { DialogHostView } from '../../toolkit/dialog_host_view';
import { appNavigator } from '../../toolkit/navigator';
import { NavigatorView } from '../../toolkit/navigator_view';
import { initWeChatBridge, showBottomPop } from './bottom_pop';

/**
 * Exercises showBottomPop() and initWeChatBridge() against the fake platform, with the navigator
 * and the dialog host really rendered. The shared beforeEach routes both channels and both WeChat
 * calls through one recorder, so `calls` holds a single sequence across the services, and
 * `answers` lets a test delay or fail a chosen step. A consent test first runs launch() to set up
 * the stored flag, then starts the check, taps buttons and settles before it looks at calls, log
 * lines, preferences and the sheet. The initWeChatBridge tests skip launch(), because the bridge
 * reads no consent.
 */
const consentKey = 'privacy_policy_shared_preferences_key';

/** The calls of the three start-up services, in the order that "同意" makes them. */
const agreeSteps = [
  'host.initApp',
  'scanner.init',
  'host.getBrand',
  'weChat.registerApp',
  'weChat.isWeChatInstalled',
] as const;
/**
 * Derived from the array, so a misspelt key in `answers` is a type error. The channel handlers
 * build their names at run time and cast them, so an unexpected channel method still lands in
 * `calls` and fails the comparison there.
 */
type Step = (typeof agreeSteps)[number];

const view = mountPoint();
let fake: FakePlatform;
/** Every call the services made, across the channels and WeChat, in order. */
let calls: Step[];
/** A step's own answer; without one it answers at once, as the web layers do. */
let answers: Partial<Record<Step, () => Promise<unknown>>>;

beforeEach(() => {
  fake = platform() as FakePlatform;
  calls = [];
  answers = {};
  // Records the name before it answers, so a step that fails or hangs still appears in `calls`.
  // The answer is looked up at the moment of the call, which lets a test set or delete an entry
  // after this setup has run.
  const step = <T,>(name: Step, answer: () => Promise<T>): Promise<T> => {
    calls.push(name);
    const own = answers[name];
    return own ? (own() as Promise<T>) : answer();
  };
  fake.channels.setHandler(hostChannelName, (method) =>
    step(`host.${method}` as Step, async () => (method === 'getBrand' ? 'vivo' : null)),
  );
  fake.channels.setHandler(scannerChannelName, (method) =>
    step(`scanner.${method}` as Step, async () => null),
  );
  // The real fake methods are taken before the spies replace them; calling them through
  // fake.weChat later would recurse into the spy. Taken off their object they lose `this`, hence
  // the .call() below.
  const { registerApp, isWeChatInstalled } = fake.weChat;
  vi.spyOn(fake.weChat, 'registerApp').mockImplementation((registration) =>
    step('weChat.registerApp', () => registerApp.call(fake.weChat, registration)),
  );
  vi.spyOn(fake.weChat, 'isWeChatInstalled').mockImplementation(() =>
    step('weChat.isWeChatInstalled', () => isWeChatInstalled.call(fake.weChat)),
  );

  appNavigator.setRoot('/', { '/': () => <div data-testid="home" /> });
  view.render(
    <>
      <NavigatorView />
      <DialogHostView />
    </>,
  );
});

/** Starts a launch with the consent flag as an earlier launch left it. */
async function launch(stored?: boolean): Promise<void> {
  // Leaving the argument out keeps the key absent, which is a different start from a stored false.
  // The flag has to be in place before init() runs.
  if (stored !== undefined) fake.preferences.stored.set(consentKey, stored);
  await SharedPrefManager.getInstance().init();
}

/** Lets every pending step and render finish. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

const sheet = () => view.container.querySelector<HTMLElement>('.kv-consent-sheet');
const logLines = () => fake.fileLogger.lines();

function button(text: string): HTMLButtonElement {
  // Compares the whole trimmed text, so "同意" does not match "不同意并退出", which contains it.
  const found = [...view.container.querySelectorAll('button')].find(
    (b) => b.textContent?.trim() === text,
  );
  if (!found) throw new Error(`no button "${text}"`);
  return found;
}

function tap(element: Element): void {
  // React listens for clicks at its root, so the event must bubble to reach an onClick handler.
  act(() => element.dispatchEvent(new MouseEvent('click', { bubbles: true })));
}

/** Runs the check as the calendar tab does, without waiting; tells whether it has completed. */
function check() {
  let done = false;
  // showBottomPop() runs up to its first await inside act(), so an opened sheet is already in the
  // DOM when check() returns.
  act(() => {
    void showBottomPop(appContext).then(() => {
      done = true;
    });
  });
  return {
    async completed(): Promise<boolean> {
      // Settling first gives a completion that is already due the chance to set `done`; without
      // it, false could just mean "not yet".
      await settle();
      return done;
    },
  };
}

describe('showBottomPop with consent from an earlier launch', () => {
  beforeEach(() => launch(true));

  it('starts the three services in order without waiting for them, and shows no sheet', async () => {
    // The host's hook never answers; the check completes regardless.
    answers['host.initApp'] = () => new Promise(() => {});
    // Not awaited here, so that the next line sees just what was started synchronously.
    const pop = showBottomPop(appContext);

    // The three tasks run side by side, so each has made its first call. isWeChatInstalled is
    // absent because the bridge still awaits registerApp, and scanner.init because it comes after
    // the unanswered host.initApp.
    expect(calls).toEqual(['host.initApp', 'host.getBrand', 'weChat.registerApp']);
    await pop;
    expect(dialogHost.hasOpen).toBe(false);
    await settle();
    // After settling, the WeChat task has moved on to its second call, while scanner.init stays
    // missing for as long as host.initApp hangs.
    expect(calls).toEqual([
      'host.initApp',
      'host.getBrand',
      'weChat.registerApp',
      'weChat.isWeChatInstalled',
    ]);
    expect(sheet()).toBeNull();
  });

  it('lets a failing service end only its own task, and logs the failure', async () => {
    answers['host.initApp'] = async () => {
      throw new Error('no host');
    };
    await showBottomPop(appContext);
    await settle();

    // scanner.init follows host.initApp within the same task, so the rejection cuts it off; the
    // brand and WeChat results below come from the other two tasks.
    expect(calls).not.toContain('scanner.init');
    expect(DeviceInfoManager.getInstance().brand).toBe('vivo');
    expect(logLines()).toContain('BottomPop|initApp|error is Error: no host');
    expect(logLines()).toContain('Application|wechat installed is false|');
    // A failed start-up does not withdraw the consent given earlier.
    expect(fake.preferences.stored.get(consentKey)).toBe(true);
  });
});

describe('showBottomPop without consent', () => {
  it.each([
    { earlier: 'nothing stored', stored: undefined },
    { earlier: 'a refusal', stored: false },
  ])('asks after $earlier, and a tap beside the sheet leaves it open', async ({ stored }) => {
    // Both cases must leave hasAgreed false; a stored refusal is asked about again just like a
    // missing answer.
    await launch(stored);
    const pop = check();

    expect(sheet()?.getAttribute('role')).toBe('dialog');
    expect(sheet()?.querySelector('h2')?.textContent).toBe('用户须知');
    // textContent joins the plain text with the labels of the two link buttons, so this also
    // checks that no stray spaces come between them.
    expect(sheet()?.querySelector('p')?.textContent).toBe(
      '欢迎使用Kivora，我们将努力为你提供更优秀的用户体验。在使用前，请认真阅读并同意我们的' +
        '《用户协议》和《隐私政策》，了解你的用户权益及相关使用数据的处理办法。',
    );
    expect(dialogHost.top).toMatchObject({ kind: 'sheet', dismissible: false, draggable: false });

    const mask = view.container.querySelector('.adm-mask');
    // Without a mask to tap, the check that the sheet stays open would prove nothing.
    if (!mask) throw new Error('no mask');
    tap(mask);
    expect(sheet()).not.toBeNull();
    expect(await pop.completed()).toBe(false);
    expect(calls).toEqual([]);
  });

  it('closes on the back gesture without a choice: nothing stored, nothing started', async () => {
    await launch();
    // The navigator has to be bound to the fake history before userBack() can reach the sheet.
    appNavigator.bindHistory(fake.history);
    try {
      const pop = check();
      expect(sheet()).not.toBeNull();
      act(() => fake.history.userBack());
      expect(sheet()).toBeNull();
      expect(await pop.completed()).toBe(true);
      expect(calls).toEqual([]);
      // Uses has() rather than get(), to tell "nothing was written" from a stored false.
      expect(fake.preferences.stored.has(consentKey)).toBe(false);
    } finally {
      // appNavigator is shared by the tests in this file, so the binding is undone even when an
      // assertion throws.
      appNavigator.unbindHistory();
    }
  });

  it('shows nothing over a context that has gone', async () => {
    await launch();
    // Without consent the mounted flag is tested before the sheet is requested, so the call
    // returns at once instead of waiting for a choice.
    await showBottomPop({ mounted: false });
    expect(dialogHost.hasOpen).toBe(false);
    expect(calls).toEqual([]);
  });

  it('is never taller than two thirds of the window, and follows its size', async () => {
    await launch();
    // The limit is the window height divided by 1.5: 600 gives 400px here, and the resize to 450
    // below gives 300px without reopening the sheet.
    fake.screen.resize(390, 600);
    check();
    expect(sheet()?.style.maxHeight).toBe('400px');
    act(() => fake.screen.resize(390, 450));
    expect(sheet()?.style.maxHeight).toBe('300px');
  });
});

describe('the consent sheet', () => {
  beforeEach(() => launch());

  it('"同意" runs the services one after another, stores the consent, then closes', async () => {
    // A placeholder until host.initApp is called; the answer below then swaps in the real
    // resolver, so the test decides when the first step ends.
    let answerInitApp = () => {};
    answers['host.initApp'] = () =>
      new Promise((resolve) => {
        answerInitApp = () => resolve(null);
      });
    const pop = check();

    tap(button('同意'));
    // A second tap while the first is being carried out does not start the services again.
    tap(button('同意'));
    await settle();
    // One entry shows two things: the later steps wait for the first, and the second tap was
    // dropped by the busy flag.
    expect(calls).toEqual(['host.initApp']);
    expect(fake.preferences.stored.has(consentKey)).toBe(false);

    answerInitApp();
    await settle();
    // An exact match also rules out a late second run, which would have added the five names
    // again.
    expect(calls).toEqual(agreeSteps);
    // The spy passes the registration on to the fake, so the fake's own record shows what was
    // sent.
    expect(fake.weChat.calls[0]).toEqual({
      method: 'registerApp',
      registration: {
        appId: buildSettings.weChatAppId,
        doOnAndroid: true,
        doOnIOS: false,
        universalLink: '',
      },
    });
    expect(logLines()).toContain('Application|wechat installed is false|');
    expect(DeviceInfoManager.getInstance().brand).toBe('vivo');
    expect(fake.preferences.stored.get(consentKey)).toBe(true);
    expect(sheet()).toBeNull();
    expect(await pop.completed()).toBe(true);
  });

  it.each(agreeSteps)(
    'stops "同意" at a failing %s: the sheet stays, nothing is stored, and "同意" can be tapped again',
    async (failing) => {
      answers[failing] = async () => {
        throw new Error('not now');
      };
      const pop = check();
      tap(button('同意'));
      await settle();

      // The failing step is included because it is recorded before it rejects: for host.getBrand,
      // at index 2, slice(0, 3) gives host.initApp, scanner.init and host.getBrand.
      expect(calls).toEqual(agreeSteps.slice(0, agreeSteps.indexOf(failing) + 1));
      expect(sheet()).not.toBeNull();
      expect(fake.preferences.stored.has(consentKey)).toBe(false);
      expect(SharedPrefManager.getInstance().hasAgreed).toBe(false);
      // The line is the same whichever step fails, because the sequence runs as one piece of work
      // under the "agree" sub-tag.
      expect(logLines()).toContain('BottomPop|agree|error is Error: not now');
      expect(await pop.completed()).toBe(false);

      // Removing the entry brings back the default answer, and emptying `calls` lets the second
      // attempt be compared on its own.
      delete answers[failing];
      calls = [];
      tap(button('同意'));
      await settle();
      // The retry starts again from the first step, not from the one that failed. It can run at
      // all because the busy flag is cleared on failure too.
      expect(calls).toEqual(agreeSteps);
      expect(fake.preferences.stored.get(consentKey)).toBe(true);
      expect(await pop.completed()).toBe(true);
    },
  );

  it('"不同意并退出" stores the refusal, then ends the app with code 0', async () => {
    const storedAtExit: unknown[] = [];
    // Bound before the spy takes its place, so the fake still records the exit code.
    const exit = fake.process.exit.bind(fake.process);
    vi.spyOn(fake.process, 'exit').mockImplementation((code) => {
      // Read at the moment of exit, because a look at the preferences afterwards could not show
      // that the refusal was stored first.
      storedAtExit.push(fake.preferences.stored.get(consentKey));
      exit(code);
    });
    check();
    tap(button('不同意并退出'));
    await settle();

    expect(fake.process.exitCodes).toEqual([0]);
    expect(storedAtExit).toEqual([false]);
    expect(calls).toEqual([]);
  });

  it.each([
    { link: '《用户协议》', route: 'UserAgreementPage', title: '用户协议' },
    { link: '《隐私政策》', route: 'PrivacyPolicyPage1', title: '隐私政策' },
  ])(
    '$link opens $route above the sheet; back returns to the sheet as it was',
    async ({ link, route, title }) => {
      const pop = check();
      // Keeps the element itself, so the toBe(shown) below proves the sheet was not built anew
      // while the page lay above it.
      const shown = sheet();
      tap(button(link));

      // The link handler starts an asynchronous open and does not wait for it, so the route is
      // polled for.
      await act(() => vi.waitFor(() => expect(appNavigator.current?.name).toBe(route)));
      const page = view.container.querySelector(`[data-route="${route}"]`);
      expect(page?.querySelector('.kv-app-bar-title')?.textContent).toBe(title);
      expect(dialogHost.hasOpen).toBe(true);

      const back = page?.querySelector('.kv-app-bar-back');
      if (!back) throw new Error('no back arrow');
      tap(back);
      expect(appNavigator.current?.name).toBe('/');
      expect(sheet()).toBe(shown);
      expect(await pop.completed()).toBe(false);
      expect(calls).toEqual([]);
      expect(fake.preferences.stored.has(consentKey)).toBe(false);
    },
  );
});

describe('initWeChatBridge', () => {
  it.each([false, true])('logs whether WeChat is installed (%s)', async (installed) => {
    fake.weChat.installed = installed;
    await initWeChatBridge();
    expect(calls).toEqual(['weChat.registerApp', 'weChat.isWeChatInstalled']);
    // Compares the complete log, so the bridge must write exactly one line.
    expect(logLines()).toEqual([`Application|wechat installed is ${installed}|`]);
  });
});
