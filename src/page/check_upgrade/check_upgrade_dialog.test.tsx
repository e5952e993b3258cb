// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPoint } from '../../../test/support/mount_point';
import { appContext } from '../../toolkit/build_context';
import { dialogHost } from '../../toolkit/dialog_host';
import { DialogHostView } from '../../toolkit/dialog_host_view';
import { SettingUtils } from '../setting/setting_utils';
import { showCheckUpgradeDialog } from './check_upgrade_dialog';
import { type CheckUpgradeData, CheckUpgradeRsp } from './check_upgrade_rsp';

const view = mountPoint();
/**
 * Queries the container anew at each call, so a lookup after a click sees the redrawn DOM.
 */
const $ = (selector: string) => view.container.querySelector<HTMLElement>(selector);
const $$ = (selector: string) => [...view.container.querySelectorAll<HTMLElement>(selector)];
/**
 * Matches a button by its whole text. The cast hides a miss: an absent button comes back as
 * undefined and fails at its first use.
 */
const button = (text: string) =>
  $$('button').find((b) => b.textContent === text) as HTMLButtonElement;

/** A colour as the DOM reports it once set inline. */
function cssOf(color: string): string {
  // The expected colour takes the same way through an inline style as the actual one, so the two
  // compare equal however the DOM writes colours.
  const probe = document.createElement('span');
  probe.style.color = color;
  return probe.style.color;
}

/** The reply's data as the check reads it from the server's envelope. */
function dataOf(data: Record<string, unknown>): CheckUpgradeData {
  // Uses the real reader, so its defaults and its skipping of non-object features apply to the
  // fixtures too. A mistyped field leaves no data and ends in the throw below.
  const read = new CheckUpgradeRsp().fromMap({ code: 'SUCCESS', msg: '', data })?.data;
  if (!read) throw new Error('the fixture must be readable');
  return read;
}

/**
 * The promise of the latest `show`. It resolves when the sheet has closed, which is why the
 * closing tests await it before they look.
 */
let shown: Promise<void>;

function show(data: CheckUpgradeData): void {
  view.render(<DialogHostView />);
  // The promise is stored and not returned to `act`: it settles only on closing, so an `act` that
  // received it would wait for a click that has yet to come.
  act(() => {
    shown = showCheckUpgradeDialog(appContext, data);
  });
}

let startMarket: ReturnType<typeof vi.spyOn>;
/** Whether the sheet was still open at each call of the store. */
let openAtStoreCall: boolean[];

beforeEach(() => {
  openAtStoreCall = [];
  // Keeps the real store call from running, and notes at the moment of the call whether a dialog
  // was open; the last test reads the order of the two steps from that.
  startMarket = vi.spyOn(SettingUtils, 'startMarket').mockImplementation(async () => {
    openAtStoreCall.push(dialogHost.hasOpen);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('showCheckUpgradeDialog', () => {
  it('shows the name, the time and the two buttons only, for a reply without a list', () => {
    show(
      dataOf({ lastVersion: false, newVersionName: '1.2.0', newVersionReleaseTime: '2025-03-01' }),
    );
    expect($('.kv-upgrade-name')?.textContent).toBe('1.2.0');
    expect($('.kv-upgrade-time')?.textContent).toBe('2025-03-01');
    expect($$('[data-testid="upgrade-line"]')).toEqual([]);
    expect($$('button').map((b) => b.textContent)).toEqual(['忽略', '去升级']);
  });

  it('shows an absent name and time as empty texts', () => {
    show(dataOf({ lastVersion: false }));
    expect($('.kv-upgrade-name')?.textContent).toBe('');
    expect($('.kv-upgrade-time')?.textContent).toBe('');
  });

  it('gives the changes in the reply order, green, amber and red for the types 0, 1 and 3', () => {
    // The bare text is dropped by the reader, so four elements give three lines. The last feature
    // has no description and still gets its line, with an empty text.
    show(
      dataOf({
        lastVersion: false,
        newFeatureList: [
          { type: 0, featDesc: '新增日历' },
          'not a feature',
          { type: 1, featDesc: '优化搜索' },
          { type: 3 },
        ],
      }),
    );
    const lines = $$('[data-testid="upgrade-line"]');
    expect(lines.map((l) => l.textContent)).toEqual(['新增日历', '优化搜索', '']);
    // Type 3 is red because every type other than 0 and 1 falls through to that colour, not
    // because 3 is listed anywhere.
    expect(
      lines.map((l) => l.querySelector<HTMLElement>('.kv-upgrade-dot')?.style.background),
    ).toEqual([cssOf('#00A89D'), cssOf('#FFC659'), cssOf('#F24024')]);
  });

  it('draws "忽略" in #10141A on the faint wash #0C000B1A (alpha first) and "去升级" white on blue', () => {
    show(dataOf({ lastVersion: false }));
    // The case of hex digits carries no meaning, so both colours are lowered before the
    // comparison.
    const css = (b: HTMLElement) => [b.style.color, b.style.background].map((c) => c.toLowerCase());
    // The wash is 0C of alpha over 000B1A: CSS's #RRGGBBAA puts the alpha last.
    expect(css(button('忽略'))).toEqual(['#10141a', '#000b1a0c']);
    expect(css(button('去升级'))).toEqual(['#ffffff', '#2196f3']);
  });

  it('closes on "忽略" without going to the store', async () => {
    show(dataOf({ lastVersion: false }));
    act(() => button('忽略').click());
    await shown;
    expect(dialogHost.hasOpen).toBe(false);
    expect($('[data-testid="upgrade-sheet"]')).toBeNull();
    expect(startMarket).not.toHaveBeenCalled();
  });

  it('calls the store once on "去升级", after the sheet has closed', async () => {
    show(dataOf({ lastVersion: false }));
    act(() => button('去升级').click());
    await shown;
    expect(startMarket).toHaveBeenCalledTimes(1);
    // One entry, false: `close()` had run before `startMarket` was called. With the two swapped in
    // the button's handler this would be true.
    expect(openAtStoreCall).toEqual([false]);
  });
});
