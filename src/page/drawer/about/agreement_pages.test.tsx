// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"enableIframePageLoading": true, "navigation": {"disableChildFrameNavigation": true}}}
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPoint } from '../../../../test/support/mount_point';
import { buildSettings } from '../../../build_settings';
import type { FakePlatform } from '../../../platform/fake_platform';
import { platform } from '../../../platform/platform';
import { appNavigator } from '../../../toolkit/navigator';
import { NavigatorView } from '../../../toolkit/navigator_view';
import { loadFailedText, loadTimeoutMs } from './agreement_frame';
import { openPrivacyPolicyPage } from './privacy_policy_page1';
import { openUserAgreementPage } from './user_agreement_page';
import { openVipAgreementPage } from './vip_agreement_page';

/**
 * These tests open each of the three agreement pages through the navigator, as the app does, and
 * check the frame and its progress bar in the rendered DOM. Shared cases run once per page from a
 * table; the online policy then gets its own cases for failure, retry and timeout, driven by the
 * fake platform's answer and by faked timers. The answer and the timers have to be set before a
 * page opens, because its effects ask and start the clock on mounting. The last group reads the
 * bundled HTML files from disk, without rendering a page.
 */
const view = mountPoint();

/** Lets the frame's document come in. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

// The home page lies under the opened page, so the back arrow has somewhere to return to.
beforeEach(() => {
  appNavigator.setRoot('/', { '/': () => <div data-testid="home" /> });
  view.render(<NavigatorView />);
});

/**
 * The sandbox tokens are compared as an ordered list, so they stand here in the order in which the
 * page's attribute gives them.
 */
const pages = [
  {
    page: 'UserAgreementPage',
    open: openUserAgreementPage,
    title: '用户协议',
    src: '/assets/htmls/user_agreement.html',
    sandbox: ['allow-same-origin'],
  },
  {
    page: 'VipAgreementPage',
    open: openVipAgreementPage,
    title: '会员服务协议',
    src: '/assets/htmls/vip_agreement.html',
    sandbox: ['allow-same-origin'],
  },
  {
    page: 'PrivacyPolicyPage1',
    open: openPrivacyPolicyPage,
    title: '隐私政策',
    src: buildSettings.privacyPolicyUrl,
    sandbox: ['allow-scripts', 'allow-forms'],
  },
];

/**
 * Open's promise is dropped with `void`: returned to `act`, it would turn the call asynchronous,
 * and the loading state could not be read straight afterwards.
 */
function openPage(open: () => Promise<unknown>) {
  act(() => void open());
  // The selector passes over covered pages, so the search stays within the page on top.
  const page = view.container.querySelector<HTMLElement>('.kv-page:not(.kv-page-covered)');
  const frame = page?.querySelector('iframe');
  const bar = page?.querySelector<HTMLElement>('[role="progressbar"]');
  if (!page || !frame || !bar) throw new Error('no agreement page');
  // A retry gives the bar a new fill.
  const fill = () => bar.firstElementChild as HTMLElement;
  // `frame` is the element of the first try. A retry replaces it, so a test has to query the page
  // again, while `progress` reads the bar anew at each call.
  return {
    page,
    frame,
    /** The bar's value in percent, its width, and whether it creeps while it waits. */
    progress: () => ({
      value: bar.getAttribute('aria-valuenow'),
      width: fill().style.width,
      loading: fill().classList.contains('kv-agreement-progress-loading'),
    }),
  };
}

describe.each(pages)('$page', ({ page: route, open, title, src, sandbox }) => {
  it(`is titled "${title}" and frames its document in a sandbox, sending no referrer`, async () => {
    const { page, frame } = openPage(open);
    await settle();

    expect(appNavigator.current?.name).toBe(route);
    expect(page.querySelector('.kv-app-bar-title')?.textContent).toBe(title);
    expect(frame.getAttribute('src')).toBe(src);
    // Checked apart from the tokens, since a missing attribute would also give an empty list
    // below, although it means no sandbox at all while an empty one means the strictest.
    expect(frame.hasAttribute('sandbox')).toBe(true);
    const tokens = (frame.getAttribute('sandbox') ?? '').split(/\s+/).filter(Boolean);
    expect(tokens).toEqual(sandbox);
    // Scripts together with the app's origin would let the document lift its own sandbox.
    expect(tokens.includes('allow-scripts') && tokens.includes('allow-same-origin')).toBe(false);
    expect(tokens).not.toContain('allow-top-navigation');
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer');
  });

  it('shows the load progress while the document loads, and an empty bar once it is in', async () => {
    const { frame, progress } = openPage(open);
    // The start step of 0.1 gives 0.1 × 100 = 10.
    expect(progress()).toEqual({ value: '10', width: '10%', loading: true });

    // For the privacy policy this one wait has to bring in both the frame's load and the server's
    // answer; either alone leaves the bar at 10.
    await settle();
    expect(progress()).toEqual({ value: '0', width: '0%', loading: false });

    // A link followed inside the document loads again; the bar stays empty.
    act(() => frame.dispatchEvent(new Event('load')));
    expect(progress()).toEqual({ value: '0', width: '0%', loading: false });
  });

  it('closes with its back arrow while the document still loads, and takes no late load', async () => {
    const { page, frame, progress } = openPage(open);
    const back = page.querySelector<HTMLElement>('.kv-app-bar-back');
    act(() => back?.click());

    expect(appNavigator.current?.name).toBe('/');
    expect(frame.isConnected).toBe(false);
    act(() => frame.dispatchEvent(new Event('load')));
    await settle();
    // `progress` still holds the bar taken out of the document, so it reads the last state
    // rendered there: 10 shows that the late load changed nothing.
    expect(progress()).toEqual({ value: '10', width: '10%', loading: true });
  });
});

const webView = () => (platform() as FakePlatform).webView;

describe('the online privacy policy', () => {
  // A case that fails halfway would otherwise leave `setTimeout` faked, and `settle` in a later
  // test would wait forever.
  afterEach(() => {
    vi.useRealTimers();
  });

  const notice = (page: HTMLElement) => page.querySelector('[role="alert"]');

  it.each([
    { case: 'its server cannot be reached', answer: false as const, waitMs: 0 },
    { case: 'its server does not answer in time', answer: 'never' as const, waitMs: loadTimeoutMs },
  ])('shows a notice with a retry in place of the frame when $case', async ({ answer, waitMs }) => {
    // Only these two are faked, so promises still resolve by themselves and the platform's answer
    // can arrive without the clock moving.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    webView().answer = answer;
    const { page, progress } = openPage(openPrivacyPolicyPage);
    // For the timeout this stops at 9,999 ms, one short of the limit. With a wait of 0 it advances
    // by nothing, but awaiting `act` still lets the refusal come in.
    await act(async () => vi.advanceTimersByTime(Math.max(0, waitMs - 1)));
    if (waitMs > 0) {
      // Until then the frame waits out of sight, so the browser's error page never shows.
      expect(notice(page)).toBeNull();
      expect(page.querySelector('iframe')?.classList).toContain('kv-agreement-frame-waiting');
      expect(progress().loading).toBe(true);
    }
    // The last millisecond completes the 10,000, and the page's own timer reports the failure.
    await act(async () => vi.advanceTimersByTime(1));

    expect(notice(page)?.textContent).toBe(`${loadFailedText}重试`);
    expect(page.querySelector('iframe')).toBeNull();
    expect(progress()).toEqual({ value: '0', width: '0%', loading: false });

    // Once the network is back, the retry loads the document in a new frame.
    webView().answer = true;
    // Real timers have to be back before the click, because `settle` waits on a real `setTimeout`;
    // the new try's time limit then runs on real time too, until the document is shown.
    vi.useRealTimers();
    act(() => page.querySelector<HTMLElement>('.kv-agreement-retry')?.click());
    expect(progress()).toMatchObject({ value: '10', loading: true });
    await settle();
    expect(notice(page)).toBeNull();
    const frame = page.querySelector('iframe');
    expect(frame?.getAttribute('src')).toBe(buildSettings.privacyPolicyUrl);
    expect(frame?.classList).not.toContain('kv-agreement-frame-waiting');
    expect(progress()).toEqual({ value: '0', width: '0%', loading: false });
    // One question per try: the other state changes, such as the load or the failure, do not ask
    // again.
    expect(webView().asked).toEqual([
      buildSettings.privacyPolicyUrl,
      buildSettings.privacyPolicyUrl,
    ]);
  });

  it('keeps a document that has come in, however long it is then shown', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { page } = openPage(openPrivacyPolicyPage);
    // `settle` cannot serve here, as its timer is faked. One microtask turn passes first, then the
    // load is raised by hand.
    await act(async () => {
      await Promise.resolve();
      page.querySelector('iframe')?.dispatchEvent(new Event('load'));
    });
    // 20,000 ms is twice the limit. The pending timer was cleared when the document became shown,
    // so nothing is left to fire.
    await act(async () => vi.advanceTimersByTime(loadTimeoutMs * 2));
    expect(notice(page)).toBeNull();
    expect(page.querySelector('iframe')?.classList).not.toContain('kv-agreement-frame-waiting');
  });

  it.each([
    { page: 'UserAgreementPage', open: openUserAgreementPage },
    { page: 'VipAgreementPage', open: openVipAgreementPage },
  ])('leaves the bundled $page to its frame alone', async ({ open }) => {
    // A refusal would bring up the notice if the page asked, so its absence shows that a bundled
    // page neither asks nor waits for an answer.
    webView().answer = false;
    const { page, frame } = openPage(open);
    await settle();
    expect(notice(page)).toBeNull();
    expect(frame.classList).not.toContain('kv-agreement-frame-waiting');
    expect(webView().asked).toEqual([]);
  });
});

describe.each([
  {
    file: 'user_agreement.html',
    topics: ['服务', '账号', '会员', '用户内容', '隐私', '责任', '变更', '联系'],
  },
  { file: 'vip_agreement.html', topics: ['方案', '支付', '续费', '退款', '账号'] },
])('the asset $file', ({ file, topics }) => {
  // Four steps up from this folder lead through `drawer`, `page` and `src` to the project's root,
  // where `public` lies.
  const publicDir = join(dirname(fileURLToPath(import.meta.url)), '../../../../public');
  // Read while the tests are being collected, so a missing asset fails the whole file's collection
  // and not just one case.
  const html = readFileSync(join(publicDir, `assets/htmls/${file}`), 'utf8');
  const doc = new DOMParser().parseFromString(html, 'text/html');

  it('is plain HTML for a phone: a viewport, its own styles, and nothing that runs', () => {
    expect(doc.documentElement.lang).toBe('zh-CN');
    expect(doc.querySelector('meta[name="viewport"]')?.getAttribute('content')).toContain(
      'width=device-width',
    );
    expect(doc.querySelector('style')).not.toBeNull();
    expect(doc.querySelectorAll('script, iframe, object, embed, link, form')).toHaveLength(0);
    // Any attribute whose name begins with "on" counts, so no list of event names has to be kept.
    const handlers = [...doc.querySelectorAll('*')].flatMap((element) =>
      element.getAttributeNames().filter((name) => name.startsWith('on')),
    );
    expect(handlers).toEqual([]);
    // This searches the raw text, not the parsed document, so the word followed by a colon is
    // refused even in a comment or a paragraph.
    expect(html).not.toMatch(/javascript:/i);
  });

  it(`covers its topics: ${topics.join('、')}`, () => {
    // A topic needs only to occur within some `h2`, and one heading may cover several: "会员服务"
    // would satisfy both "会员" and "服务".
    const headings = [...doc.querySelectorAll('h2')].map((h) => h.textContent ?? '');
    for (const topic of topics) {
      expect(headings.some((heading) => heading.includes(topic))).toBe(true);
    }
  });
});
