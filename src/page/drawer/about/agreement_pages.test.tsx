// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"enableIframePageLoading": true, "navigation": {"disableChildFrameNavigation": true}}}
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { act } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { mountPoint } from '../../../../test/support/mount_point';
import { buildSettings } from '../../../build_settings';
import { appNavigator } from '../../../toolkit/navigator';
import { NavigatorView } from '../../../toolkit/navigator_view';
import { openPrivacyPolicyPage } from './privacy_policy_page1';
import { openUserAgreementPage } from './user_agreement_page';
import { openVipAgreementPage } from './vip_agreement_page';

/**
 * Checks the agreement pages and the HTML files that two of them show. The page tests run one set
 * of cases over a table, opening each page through the real navigator and reading its frame and
 * progress bar from the DOM. The frame's load event arrives later than the opening, so a test sees
 * the started bar at once and the finished one after settle. The asset tests render nothing: they
 * read the files from the public folder and inspect the parsed markup.
 */
const view = mountPoint();

/** Lets the frame's document come in. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

beforeEach(() => {
  appNavigator.setRoot('/', { '/': () => <div data-testid="home" /> });
  view.render(<NavigatorView />);
});

/**
 * The expected titles and sandbox tokens are written out here, not imported from the pages, so a
 * right added to a page's sandbox fails the test. The two asset paths hold for a base URL of "/".
 */
const pages = [
  {
    page: 'UserAgreementPage',
    open: openUserAgreementPage,
    title: '用户协议',
    src: '/assets/htmls/user_agreement.html',
    sandbox: [],
  },
  {
    page: 'VipAgreementPage',
    open: openVipAgreementPage,
    title: '会员服务协议',
    src: '/assets/htmls/vip_agreement.html',
    sandbox: [],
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
 * Opens a page and returns before its document has loaded; the elements are kept, so progress()
 * can still read them once the page has left the DOM.
 */
function openPage(open: () => Promise<unknown>) {
  act(() => void open());
  // Skips a page marked as covered, so the one on top is taken.
  const page = view.container.querySelector<HTMLElement>('.kv-page:not(.kv-page-covered)');
  const frame = page?.querySelector('iframe');
  const bar = page?.querySelector<HTMLElement>('[role="progressbar"]');
  if (!page || !frame || !bar) throw new Error('no agreement page');
  const fill = bar.firstElementChild as HTMLElement;
  return {
    page,
    frame,
    /** The bar's value in percent, its width, and whether it creeps while it waits. */
    progress: () => ({
      value: bar.getAttribute('aria-valuenow'),
      width: fill.style.width,
      loading: fill.classList.contains('kv-agreement-progress-loading'),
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
    // Asked separately because a missing attribute and an empty one give the same empty token list
    // below, yet mean opposites: no restriction at all against no rights at all.
    expect(frame.hasAttribute('sandbox')).toBe(true);
    // Splitting "" gives one empty string, which the filter drops, so a full sandbox compares as
    // [].
    const tokens = (frame.getAttribute('sandbox') ?? '').split(/\s+/).filter(Boolean);
    expect(tokens).toEqual(sandbox);
    // Scripts together with the app's origin would let the document lift its own sandbox.
    expect(tokens).not.toContain('allow-same-origin');
    // This token would let the document move the app's whole tab to another address.
    expect(tokens).not.toContain('allow-top-navigation');
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer');
  });

  it('shows the load progress while the document loads, and an empty bar once it is in', async () => {
    const { frame, progress } = openPage(open);
    // The effect has set the progress to 0.1, which the bar reports as 10 percent.
    expect(progress()).toEqual({ value: '10', width: '10%', loading: true });

    await settle();
    // A finished load sets the progress to 1, which the bar shows as 0 so that it disappears.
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
    // The component is unmounted, so this load changes nothing: the detached bar keeps the 10
    // percent it last rendered.
    act(() => frame.dispatchEvent(new Event('load')));
    await settle();
    expect(progress()).toEqual({ value: '10', width: '10%', loading: true });
  });
});

describe.each([
  {
    file: 'user_agreement.html',
    topics: ['服务', '账号', '会员', '用户内容', '隐私', '责任', '变更', '联系'],
  },
  { file: 'vip_agreement.html', topics: ['方案', '支付', '续费', '退款', '账号'] },
])('the asset $file', ({ file, topics }) => {
  // Four levels up from this folder is the project root. Starting from the module's own address
  // makes the path independent of the working directory.
  const publicDir = join(dirname(fileURLToPath(import.meta.url)), '../../../../public');
  // Read while the tests are being collected, so a missing file fails before any case of this
  // group runs.
  const html = readFileSync(join(publicDir, `assets/htmls/${file}`), 'utf8');
  const doc = new DOMParser().parseFromString(html, 'text/html');

  it('is plain HTML for a phone: a viewport, its own styles, and nothing that runs', () => {
    expect(doc.documentElement.lang).toBe('zh-CN');
    expect(doc.querySelector('meta[name="viewport"]')?.getAttribute('content')).toContain(
      'width=device-width',
    );
    expect(doc.querySelector('style')).not.toBeNull();
    // A link element is ruled out too, so the styles have to be inside the file itself.
    expect(doc.querySelectorAll('script, iframe, object, embed, link, form')).toHaveLength(0);
    // Inline handlers such as onclick are attributes, which the element list above would not
    // catch.
    const handlers = [...doc.querySelectorAll('*')].flatMap((element) =>
      element.getAttributeNames().filter((name) => name.startsWith('on')),
    );
    expect(handlers).toEqual([]);
    // Searches the raw text, so such an address is found in any attribute and in any letter case.
    expect(html).not.toMatch(/javascript:/i);
  });

  it(`covers its topics: ${topics.join('、')}`, () => {
    const headings = [...doc.querySelectorAll('h2')].map((h) => h.textContent ?? '');
    for (const topic of topics) {
      // A topic need only be part of a heading, so numbering or longer wording around it is fine.
      expect(headings.some((heading) => heading.includes(topic))).toBe(true);
    }
  });
});
