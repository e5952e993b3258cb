// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPoint } from '../../../../test/support/mount_point';
import { startTestApp } from '../../../../test/support/test_app';
import { CategoryDBProvider } from '../../../data/db/category_db_provider';
import { CalculationMode } from '../../../data/enum/calculation_mode';
import { Goods } from '../../../data/goods';
import { type QoColorName, QoColors } from '../../../qo_base_ui/src/qo_colors';
import { ProductBatchCellWidget } from './product_batch_cell_widget';
import { ProgressRingPainter } from './progress_ring_painter';

/**
 * Checks one batch row and its ring by rendering them alone, with the date held at 10 March 2025,
 * 10:00. `goodsOf` builds a record from an expiry and a production time, `renderRow` mounts it and
 * `rightEnd` reads back the text, colour and ring that follow from those two times. The tables
 * cover both ways a row is judged: by days left without a production time, by the share of shelf
 * life left with one. The ring is then tested by its SVG attributes.
 */
const view = mountPoint();
const light = new QoColors('light');

/** Local midnight of a day of 2025 in the test's zone (UTC+8). */
const at = (month: number, date: number, hour = 0) =>
  new Date(2025, month - 1, date, hour).getTime();

/** Monday 10 March 2025, 10:00. */
const now = at(3, 10, 10);

beforeEach(async () => {
  await startTestApp();
  await new CategoryDBProvider().initTable(() => {});
  // Only `Date` is faked, after the app has started on the real clock; timers keep running, so
  // asynchronous work is not held up.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * `createTime` defaults to 0, which the row takes as no production time: the text then names the
 * days left and no ring is drawn.
 */
function goodsOf(expiredTime: number, createTime = 0): Goods {
  return Object.assign(new Goods(), {
    name: '牛奶',
    number: 2,
    calculationMode: CalculationMode.modeExpiredDate,
    categoryId: '0',
    expiredTime,
    createTime,
  });
}

const $ = <T extends Element = HTMLElement>(selector: string) =>
  view.container.querySelector<T>(selector);

/** A colour as the DOM reports it once set inline. */
function cssOf(color: string): string {
  // The DOM may rewrite a colour when it is set, so the expected one goes through an element too
  // and both sides are compared in the same form.
  const probe = document.createElement('span');
  probe.style.color = color;
  return probe.style.color;
}

/**
 * Hands back the `onTap` it passed in; the default mock is made anew at each call, so calls from
 * an earlier row are not counted.
 */
function renderRow(goods: Goods, { onTap = vi.fn(), showDivider = true, bottomSpace = 10 } = {}) {
  view.render(
    <ProductBatchCellWidget
      goods={goods}
      onTap={onTap}
      showDivider={showDivider}
      bottomSpace={bottomSpace}
    />,
  );
  return onTap;
}

/** What the row shows at its right end: the text, its colour and the ring's share (or none). */
function rightEnd() {
  const text = $('.kv-batch-cell-left-text') as HTMLElement;
  const ring = $('.kv-progress-ring');
  // `ring` is null when no ring is drawn, which differs from a ring with a share of 0.
  return {
    text: text.textContent,
    color: text.style.color,
    ring: ring ? Number(ring.getAttribute('data-progress')) : null,
  };
}

describe('a batch row', () => {
  // Days are counted from 10 March: up to two left is red, 13 March is 3 days off and amber, 9
  // April is 21 + 9 = 30 days off and teal.
  it.each<[string, number, string, QoColorName]>([
    ['two days ago', at(3, 8), '已过期2天', 'chrome_red'],
    ['today', at(3, 10), '今天过期', 'chrome_red'],
    ['tomorrow', at(3, 11), '明天过期', 'chrome_red'],
    ['the day after', at(3, 12), '后天过期', 'chrome_red'],
    ['03-13, within a week', at(3, 13), '3天后过期', 'yellow'],
    ['04-09', at(4, 9), '30天后过期', 'green'],
  ])(
    'without a production time, expiring %s: the days left by name, no ring',
    (_, expiry, text, color) => {
      renderRow(goodsOf(expiry));
      expect(rightEnd()).toEqual({ text, color: cssOf(light[color].css), ring: null });
    },
  );

  it('names the colours as the palette has them', () => {
    expect([light.chrome_red.value, light.yellow.value, light.green.value]).toEqual([
      '#FFF04A3E',
      '#FFFFC659',
      '#FF00A89D',
    ]);
  });

  // The colour follows the share: 4 of 13 days is about 0.31, amber; 5 of 33 is about 0.15, red.
  // An expiry at or before the production time counts as a whole shelf life while days are left,
  // so the ring is full. On the expiry day and after it there is no ring, whatever the share.
  it.each<[string, number, number, string, QoColorName, number | null]>([
    // (20 d − 1 s) / 19 d of the shelf life left at today 00:00:01.
    ['03-01 to 03-20', at(3, 1), at(3, 20), '余10天', 'green', (10 * 864e5 - 1000) / (19 * 864e5)],
    [
      '03-01 to 03-14, under half',
      at(3, 1),
      at(3, 14),
      '余4天',
      'yellow',
      (4 * 864e5 - 1000) / (13 * 864e5),
    ],
    [
      '02-10 to 03-15, under a quarter',
      at(2, 10),
      at(3, 15),
      '余5天',
      'chrome_red',
      (5 * 864e5 - 1000) / (33 * 864e5),
    ],
    ['03-15 to 03-15, no shelf life, days left', at(3, 15), at(3, 15), '余5天', 'green', 1],
    ['03-20 after its expiry 03-15', at(3, 20), at(3, 15), '余5天', 'green', 1],
    ['03-10 to 03-10, no shelf life, today', at(3, 10), at(3, 10), '今天过期', 'chrome_red', null],
    ['03-01 to 03-10, today', at(3, 1), at(3, 10), '今天过期', 'chrome_red', null],
    ['03-01 to 03-08, expired', at(3, 1), at(3, 8), '已过期2天', 'chrome_red', null],
  ])(
    'produced %s: the days left, the share as the ring and its colour',
    (_, produced, expiry, text, color, ring) => {
      renderRow(goodsOf(expiry, produced));
      const shown = rightEnd();
      // The ring is blanked on both sides so that text and colour can be compared exactly; its
      // share is a fraction and gets a tolerance below.
      expect({ ...shown, ring: null }).toEqual({
        text,
        color: cssOf(light[color].css),
        ring: null,
      });
      if (ring === null) expect(shown.ring).toBeNull();
      else expect(shown.ring).toBeCloseTo(ring, 6);
    },
  );

  it('shows the expiry, the category, the quantity and the production date', () => {
    renderRow(goodsOf(at(3, 20), at(3, 1)));
    expect($('.kv-batch-cell-expiry')?.textContent).toBe('到期日期: 2025.03.20');
    expect($('.kv-batch-cell-tag')?.textContent).toBe('食品');
    // The rule between the two parts is an empty span, so the texts run together without a
    // separator.
    expect($('.kv-batch-cell-details')?.textContent).toBe('2个生产日期: 2025.03.01');
    expect($('.kv-batch-cell-details .kv-batch-cell-rule')).not.toBeNull();
    expect($('.kv-batch-cell-divider')).not.toBeNull();

    renderRow(goodsOf(at(3, 20)), { showDivider: false, bottomSpace: 4 });
    expect($('.kv-batch-cell-details')?.textContent).toBe('2个生产日期: 无');
    expect($('.kv-batch-cell-divider')).toBeNull();
    // `bottomSpace` is a plain number; React writes it to the style in px.
    expect(($('.kv-batch-cell-row') as HTMLElement).style.paddingBottom).toBe('4px');
  });

  it('calls onTap for a tap on the row; a photo opens its viewer instead', () => {
    const goods = goodsOf(at(3, 20));
    const onTap = renderRow(goods);
    act(() => ($('.kv-batch-cell') as HTMLElement).click());
    expect(onTap).toHaveBeenCalledExactlyOnceWith(goods);

    // One image address is enough for a photo to be drawn. The photo lies inside the row, so its
    // click would reach the row's handler as well if it were let through.
    const photo = Object.assign(goodsOf(at(3, 20)), { imgUrlList: ['https://img/milk.jpg'] });
    const onPhotoRow = renderRow(photo);
    act(() => ($('.kv-goods-img-photo') as HTMLElement).click());
    expect(onPhotoRow).not.toHaveBeenCalled();
  });
});

describe('the ring', () => {
  // The radius is 8, half of the ring's 16, so a whole turn is about 50.27 long.
  const circumference = 2 * Math.PI * 8;

  // The share is cut off at 1, so 1.5 gives the same full arc as 1; 0.526 gives a dash of about
  // 26.4.
  it.each([
    [0.526, 0.526],
    [1, 1],
    [1.5, 1],
  ])(
    'at %s draws the track and an arc of %s of a turn from twelve, counter-clockwise',
    (progress, share) => {
      view.render(
        <ProgressRingPainter progress={progress} trackColor="#111111" progressColor="#00a89d" />,
      );
      const svg = $('svg') as SVGElement;
      // The track comes first in the document, so the arc is painted over it.
      const [track, arc] = [...svg.querySelectorAll('circle')];
      expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['16', '16']);
      expect([track?.getAttribute('r'), track?.getAttribute('stroke-width')]).toEqual(['8', '3']);
      expect(track?.getAttribute('stroke')).toBe('#111111');
      expect(arc?.getAttribute('stroke')).toBe('#00a89d');
      expect(arc?.getAttribute('stroke-linecap')).toBe('round');
      // Three o'clock, mirrored, then turned a quarter clockwise: twelve, running the other way.
      expect(arc?.getAttribute('transform')).toBe('translate(8 8) rotate(90) scale(-1 1)');
      // The first number of the dash pattern is the length drawn; the second is the gap after it
      // and is not checked here.
      const [dash] = (arc?.getAttribute('stroke-dasharray') ?? '').split(' ').map(Number);
      expect(dash).toBeCloseTo(share * circumference, 6);
    },
  );

  it('has no arc at 0, not even a dot of its round end', () => {
    view.render(<ProgressRingPainter progress={0} trackColor="#111111" progressColor="#f04a3e" />);
    // The one circle left is the track.
    expect($('svg')?.querySelectorAll('circle')).toHaveLength(1);
  });
});
