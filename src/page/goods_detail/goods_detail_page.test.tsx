// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountPoint } from '../../../test/support/mount_point';
import { startTestApp } from '../../../test/support/test_app';
import { CategoryDBProvider } from '../../data/db/category_db_provider';
import { GoodsDBProvider } from '../../data/db/goods_db_provider';
import { RemindTimeDBProvider } from '../../data/db/remind_time_db_provider';
import { CalculationMode } from '../../data/enum/calculation_mode';
import { FreshTimeRangeUnit } from '../../data/enum/fresh_time_range_unit';
import { GoodsStatus } from '../../data/enum/goods_status';
import { Goods } from '../../data/goods';
import { RemindTime } from '../../data/remind_time';
import { SharedPrefManager } from '../../data/shared_pref_manager';
import type { FakePlatform } from '../../platform/fake_platform';
import { platform } from '../../platform/platform';
import { dialogHost } from '../../toolkit/dialog_host';
import { find } from '../../toolkit/locator';
import { openAddGoodsPage } from '../routes';
import { GoodsDetailController } from './goods_detail_controller';
import { GoodsDetailPage, openGoodsDetailPage } from './goods_detail_page';

// The editor and the batch screen are tested on their own; the screen calls these openers at once
// (the screens behind them load on demand).
vi.mock('../routes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../routes')>()),
  openAddGoodsPage: vi.fn(),
  openGoodsBatchPage: vi.fn(),
}));

const view = mountPoint();
const at = (month: number, date: number, h = 0, minute = 0) =>
  new Date(2025, month - 1, date, h, minute).getTime();
/** Monday 10 March 2025, 10:00 in the test's zone. */
const tenAm = at(3, 10, 10);

const $ = (selector: string) => view.container.querySelector<HTMLElement>(selector);
const $$ = (selector: string) => [...view.container.querySelectorAll<HTMLElement>(selector)];
const labels = () => $$('.kv-goods-detail-label').map((e) => e.textContent);
const rows = () =>
  Object.fromEntries(
    $$('.kv-goods-detail-row').map((row) => [
      row.querySelector('.kv-goods-detail-label')?.textContent,
      row.querySelector('.kv-goods-detail-value')?.textContent,
    ]),
  );
const button = (name: string) =>
  $$('.kv-goods-detail-button').find((b) => b.textContent === name) as HTMLButtonElement;
const expiry = () => $('[data-testid="goods-detail-expiry"]')?.textContent ?? null;

/** 牛奶, in expiry-date mode, expiring 20 March 00:00, with reminders 7 days ahead and on the day. */
function milk(fields: Partial<Goods> = {}): Goods {
  return Object.assign(new Goods('m'), {
    name: '牛奶',
    number: 2,
    calculationMode: CalculationMode.modeExpiredDate,
    createTime: at(3, 1),
    expiredTime: at(3, 20),
    categoryId: '0',
    ...fields,
  });
}

/** The screen opened on `goods` (stored with its reminder rows) as a goods cell opens it. */
async function show(goods: Goods, { recordCreateTime = at(3, 8, 9, 5) } = {}): Promise<void> {
  vi.useFakeTimers({ now: tenAm, toFake: ['Date'] });
  await startTestApp();
  // The home page's goods list loads the categories at start-up.
  await new CategoryDBProvider().initTable(() => {});
  for (const days of [7, 0]) {
    const row = new RemindTime({ id: `r${days}`, goodsId: goods.id, remindTimeTypeId: days });
    await new RemindTimeDBProvider().insert(row);
    goods.remindTimeIdList = [...goods.remindTimeIdList, row.id];
  }
  await new GoodsDBProvider().insert(goods);
  goods.recordCreateTime = recordCreateTime;
  act(() => void openGoodsDetailPage(goods));
  view.render(<GoodsDetailPage />);
  const controller = find(GoodsDetailController);
  await act(async () => {
    for (let turn = 0; turn < 100 && controller.remindTimeTypeList.length < 2; turn++) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  });
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.mocked(openAddGoodsPage).mockClear();
});

describe('the detail screen', () => {
  it('shows every field in its rows and bands, and logs the record and its expiry text', async () => {
    await show(milk({ barcode: '6901234567892', desc: '放冰箱\n第二层' }));
    expect($('.kv-app-bar-title')?.textContent).toBe('物品详情');
    expect($('.kv-goods-detail-name')?.textContent).toBe('牛奶');
    // From the expiry's midnight: 9 whole days and 14 hours.
    expect(expiry()).toBe('10天后(2025-03-20)过期');
    expect($('.kv-goods-detail-header .kv-goods-img')?.style.width).toBe('52px');
    expect(rows()).toEqual({
      生产日期: '2025-03-01',
      过期日期: '2025-03-20',
      // In the order of the app's preset list, not of the rows.
      临期提醒: '过期当天/过期前7天',
      录入时间: '2025-03-08 09:05',
      数量: '2',
      分类: '食品',
      条形码: '6901234567892',
      状态: '正常',
    });
    expect($$('.kv-large-divider')).toHaveLength(4);
    expect($('.kv-goods-detail-note')?.textContent).toBe('放冰箱\n第二层');
    const lines = (platform() as FakePlatform).fileLogger.lines();
    expect(lines.filter((line) => line.startsWith('Goods|printInfo|'))).toEqual([
      `Goods|printInfo|过期日期模式, 0: 天, 生产日期：2025-03-01, 过期日期：2025-03-20, ${find(GoodsDetailController).goods}`,
    ]);
    expect(lines).toContain('Utils|getExpiredSpanForDetail|牛奶===2025-03-01 -- 2025-03-20');
  });

  it.each<[string, Partial<Goods>, string[], Record<string, string>]>([
    ['expiry-date', {}, ['生产日期', '过期日期', '临期提醒'], { 过期日期: '2025-03-20' }],
    [
      'shelf-life',
      {
        calculationMode: CalculationMode.modeFreshTimeRange,
        freshTimeRangeNumber: 3,
        freshTimeRangeUnit: FreshTimeRangeUnit.month,
        expiredTime: at(5, 31),
      },
      ['生产日期', '保质期', '过期日期', '临期提醒'],
      { 保质期: '3个月', 过期日期: '2025-05-31' },
    ],
    ['unset production', { createTime: 0 }, ['生产日期', '过期日期', '临期提醒'], { 生产日期: '' }],
  ])('has the date rows of the %s mode', async (_, fields, dateLabels, values) => {
    await show(milk(fields));
    expect(labels()).toEqual([...dateLabels, '录入时间', '数量', '分类', '条形码', '状态']);
    expect(rows()).toMatchObject(values);
  });

  it.each<[string, boolean | undefined, number, string | undefined]>([
    ['never written', undefined, at(3, 8, 9, 5), '2025-03-08 09:05'],
    ['stored true, no time', true, 0, '--'],
    ['stored false', false, at(3, 8, 9, 5), undefined],
  ])('shows the 录入时间 row, switch %s', async (_, stored, recordCreateTime, shown) => {
    if (stored !== undefined) {
      (platform() as FakePlatform).preferences.stored.set(
        'is_show_record_create_time_in_detail_key',
        stored,
      );
    }
    await show(milk({ barcode: '' }), { recordCreateTime });
    expect(SharedPrefManager.getInstance().isShowRecordCreateTimeInDetail).toBe(stored ?? true);
    expect(rows().录入时间).toBe(shown);
    // The rule above it goes with it: 3 + 2 between the rows, or 2 + 2.
    expect($$('.kv-tiny-divider')).toHaveLength(shown === undefined ? 4 : 5);
    expect(rows().条形码).toBe('--');
    // No note: no band and no text for it.
    expect([$$('.kv-large-divider').length, $('.kv-goods-detail-note')]).toEqual([3, null]);
  });

  it.each<[GoodsStatus, string, string | null, boolean]>([
    [GoodsStatus.normal, '正常', '10天后(2025-03-20)过期', true],
    [GoodsStatus.unsealing, '已开封', '10天后(2025-03-20)过期', false],
    [GoodsStatus.completed, '已完成', null, false],
    [GoodsStatus.abandoned, '已丢弃', null, false],
    [GoodsStatus.deleted, '已删除', '10天后(2025-03-20)过期', false],
  ])('status %i: "%s", its expiry text and its buttons', async (status, text, spans, enabled) => {
    await show(milk({ status }));
    expect([rows().状态, expiry()]).toEqual([text, spans]);
    for (const name of ['用完', '丢弃']) {
      expect([button(name).disabled, button(name).style.opacity], name).toEqual(
        enabled ? [false, '1'] : [true, '0.4'],
      );
    }
    expect([button('复制').disabled, button('复制').style.opacity]).toEqual([false, '1']);
    act(() => button('用完').click());
    expect(dialogHost.hasOpen).toBe(enabled);
  });

  it('asks before 用完, 丢弃 and deleting; opens the editor to copy or edit', async () => {
    await show(milk());
    const message = () => dialogHost.top?.content as { props: { message: string } } | undefined;
    const cases: [() => HTMLElement | null, string][] = [
      [() => button('用完'), '确认完成「牛奶」物品吗？'],
      [() => button('丢弃'), '确认丢弃「牛奶」物品吗？'],
      [() => $('[aria-label="删除"]'), '确认删除「牛奶」物品吗？'],
    ];
    for (const [target, question] of cases) {
      act(() => target()?.click());
      expect(message()?.props.message).toBe(question);
      act(() => dialogHost.closeAll());
    }
    act(() => button('复制').click());
    act(() => $('[aria-label="编辑"]')?.click());
    const goods = find(GoodsDetailController).goods;
    expect(vi.mocked(openAddGoodsPage).mock.calls).toEqual([
      [{ isEdit: false, goods, isCopy: true }],
      [{ isEdit: true, goods }],
    ]);
    const icons = $$('.kv-goods-detail-action [data-icon]').map((icon) => [
      icon.dataset.icon,
      icon.style.width,
      icon.style.maskImage || icon.style.mask,
    ]);
    expect(icons).toEqual([
      ['edit', '22px', expect.stringContaining('assets/images/edit.svg')],
      ['delete', '24px', expect.stringContaining('assets/images/delete.svg')],
    ]);
  });
});
