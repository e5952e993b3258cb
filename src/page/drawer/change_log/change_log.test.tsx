// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { mountPoint } from '../../../../test/support/mount_point';
import { WebPackageInfoService } from '../../../platform/package_info/web_package_info';
import { appContext } from '../../../toolkit/build_context';
import { dialogHost } from '../../../toolkit/dialog_host';
import { DialogHostView } from '../../../toolkit/dialog_host_view';
import { changeLogReleases, showChangeLog } from './change_log';
import { newestVersionName } from './change_log_data';

/** An opaque colour as a browser reports it: the DOM emulator keeps the hex form it was given. */
function rgb(color: string): string {
  // Only the six-digit form is converted. Anything else, such as a colour already written as
  // `rgb(...)`, comes back unchanged.
  const hex = /^#([0-9a-f]{6})$/i.exec(color)?.[1];
  if (!hex) return color;
  // Each pair of digits is one channel: "#00a89d" splits into 00, a8 and 9d, giving "rgb(0, 168,
  // 157)".
  const channels = [0, 2, 4].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${channels.join(', ')})`;
}

/** The colour a kind of change has as a rule; a few items carry another. */
const usualDot = { '新增：': 'green', '功能：': 'green', '优化：': 'yellow', '修复：': 'red' };

describe("the app's version name", () => {
  /** Positive when version `a` ("V1.1.20") is newer than `b`. */
  const newer = (a: string, b: string) => {
    // The parts are compared as numbers because text would order them wrongly: "V1.0.14" is newer
    // than "V1.0.8", though "1" sorts before "8".
    const [x, y] = [a, b].map((v) => v.slice(1).split('.').map(Number)) as [number[], number[]];
    for (let i = 0; i < Math.max(x.length, y.length); i++) {
      // A missing part counts as 0, so "V1.1" equals "V1.1.0". The first difference decides:
      // V1.1.2 against V1.0.32 gives 1 at the second place, and the 2 and 32 are never compared.
      const d = (x[i] ?? 0) - (y[i] ?? 0);
      if (d !== 0) return d;
    }
    return 0;
  };

  it("is the change log's newest release, the one the built app reports", async () => {
    const versions = changeLogReleases.map((r) => r.version);
    for (let i = 1; i < versions.length; i++) {
      // Each release must be strictly newer than the one after it, so a version listed twice fails
      // as well. The second argument to `expect` names the version in the failure message.
      expect(newer(versions[i - 1] as string, versions[i] as string), versions[i]).toBeGreaterThan(
        0,
      );
    }
    // A fixed value, so adding a newer release on top of the list means changing it here too,
    // along with the counts below.
    expect(newestVersionName()).toBe('1.1.20');
    const info = await new WebPackageInfoService().fromPlatform();
    expect(info.version).toBe(newestVersionName());
    expect(info.buildNumber).toBe('1');
  });

  it('takes the "V" off, and refuses a change log without releases', () => {
    // Passing a list of its own keeps this case independent of the real change log.
    expect(
      newestVersionName([{ version: 'V2.0.1', date: '2026-01-01', major: true, items: [] }]),
    ).toBe('2.0.1');
    expect(() => newestVersionName([])).toThrow('The change log has no release.');
  });
});

describe('the change log as data', () => {
  it('holds 21 releases and 91 items, newest version first', () => {
    // The counts stand in release order, so an item moved from one release to another fails here
    // even though the total stays 91.
    expect(changeLogReleases.map((r) => r.items.length)).toEqual([
      4, 3, 3, 2, 4, 5, 5, 1, 2, 6, 5, 7, 3, 9, 5, 4, 7, 4, 4, 5, 3,
    ]);
    expect(changeLogReleases.flatMap((r) => r.items)).toHaveLength(91);
    const first = changeLogReleases[0];
    const last = changeLogReleases[changeLogReleases.length - 1];
    expect([first?.version, first?.date, last?.version, last?.date]).toEqual([
      'V1.1.20',
      '2025-03-15',
      'V1.0.0',
      '2023-04-24',
    ]);
    // By version, not by date: 1.1.2 is the older date but the newer version.
    const versions = changeLogReleases.map((r) => r.version);
    // V1.1.2 stands fourth, at index 3, and V1.0.32 must follow directly at index 4.
    expect(versions.indexOf('V1.1.2') + 1).toBe(versions.indexOf('V1.0.32'));
  });

  it('marks exactly three releases as major updates', () => {
    expect(changeLogReleases.filter((r) => r.major).map((r) => r.version)).toEqual([
      'V1.1.2',
      'V1.0.14',
      'V1.0.8',
    ]);
  });

  it('keeps the dot of the five items whose colour is not their kind’s', () => {
    // A kind is two characters and a full-width colon, hence the three characters. A text with an
    // unknown kind finds no usual colour and would be listed too.
    const offColour = changeLogReleases.flatMap((r) =>
      r.items
        .filter((item) => usualDot[item.text.slice(0, 3) as keyof typeof usualDot] !== item.dot)
        .map((item) => [r.version, item.dot, item.text]),
    );
    // The order counts as well: by release, then by the item's place within it.
    expect(offColour).toEqual([
      ['V1.1.20', 'green', '优化：商品列表页的UI'],
      ['V1.1.20', 'yellow', '修复：扫码识别商品后，点击新增或搜索时，关闭扫码结果浮层'],
      ['V1.1.20', 'yellow', '修复：修改分类名称时，输入框光标不能移动的问题'],
      ['V1.0.30', 'yellow', '新增：可以自定义设置是否在日历页中显示已完成和已丢弃的商品'],
      ['V1.0.25', 'red', '优化：修改隐私政策，解决小米商店的隐私合规问题'],
    ]);
  });

  it('starts every text with a kind and keeps the item that two releases share in both', () => {
    const items = changeLogReleases.flatMap((r) => r.items);
    expect(items.filter((item) => !(item.text.slice(0, 3) in usualDot))).toEqual([]);
    const shared = '修复：添加物品页面，保存按钮偶现不显示的问题';
    // `some` counts a release once, so this tells which releases hold the text, not how often it
    // stands in each.
    expect(
      changeLogReleases.filter((r) => r.items.some((i) => i.text === shared)).map((r) => r.version),
    ).toEqual(['V1.0.24', 'V1.0.21']);
  });
});

describe('showChangeLog', () => {
  const view = mountPoint();

  it('lists the releases under a close bar without a title, the first dot in green', () => {
    // The sheet is drawn by the host view, so that has to be rendered for the sheet to be found in
    // the container.
    view.render(<DialogHostView />);
    act(() => showChangeLog(appContext));
    const sheet = view.container.querySelector<HTMLElement>('[data-testid="change-log"]');
    const headings = [...(sheet?.querySelectorAll('h3') ?? [])].map((h) => h.textContent);
    expect(headings).toHaveLength(21);
    // `textContent` joins the heading's spans without a gap: "V1.1.20" and "2025-03-15" run
    // together, and a major release has its marker between the two.
    expect(headings[0]).toBe('V1.1.202025-03-15');
    expect(headings[3]).toBe('V1.1.2【重大更新】2024-06-08');
    expect(sheet?.querySelectorAll('h1, h2')).toHaveLength(0);
    expect(sheet?.querySelectorAll('[data-testid="change-log-item"]')).toHaveLength(91);

    // `querySelector` takes the first match in document order, which is the dot of the newest
    // release's first item.
    const dot = sheet?.querySelector<HTMLElement>('[data-testid="change-log-dot"]');
    expect(rgb(dot?.style.backgroundColor ?? '')).toBe('rgb(0, 168, 157)');

    // The fake screen is 844 high: the sheet takes 844 / 1.2.
    expect(Number.parseFloat(sheet?.style.height ?? '')).toBeCloseTo(844 / 1.2);

    act(() => sheet?.querySelector<HTMLButtonElement>('button[aria-label="关闭"]')?.click());
    // This asks the host's own state, not the DOM, whether the close button ended the sheet.
    expect(dialogHost.hasOpen).toBe(false);
  });
});
