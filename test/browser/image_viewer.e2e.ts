import { describe, expect, inject, it } from 'vitest';
import { greyPng } from '../support/barcode_images';
import { decodePng } from '../support/png_pixels';
import { openApp, sql } from './app_driver';
import { setUpPhone } from './chromium';

const baseUrl = inject('baseUrl');

/** White pictures, so that they stand out on the viewer's black page. */
const white = (width: number, height: number) =>
  greyPng({ width, height, luma: new Uint8Array(width * height).fill(255) });
const pictures: Record<string, Buffer> = {
  '/large.png': white(3000, 2000),
  '/small.png': white(40, 30),
};

const mobile = setUpPhone({
  // The pictures' server, here: the machines running tests have no network. Thumbnails (the same
  // address with a resizing query) get the same picture.
  prepare: (context) =>
    context.route(
      (url) => url.hostname === 'img.kivora.test',
      (route) => {
        const body = pictures[new URL(route.request().url()).pathname];
        return body
          ? route.fulfill({ contentType: 'image/png', body })
          : route.fulfill({ status: 404 });
      },
    ),
  // Monday 5 February 2024, 10:00 in Shanghai.
  fixedTime: new Date(2024, 1, 5, 10),
});

/** A goods expiring this week, with one photo (the list-in-text form the table stores). */
async function seedGoodsWithPhoto(id: string, name: string, url: string): Promise<void> {
  const now = Date.now();
  await sql(
    mobile.page,
    `insert into goods (id, name, calculation_mode, fresh_time_range_number,
      fresh_time_range_unit, expired_time, create_time, remind_time_id, number, category_id,
      status, "desc", img_url_list, user_id, barcode, record_create_time, record_update_time,
      sync_time, has_uploaded)
     values (?, ?, 1, 0, 0, ?, ?, '[2]', 1, '0', 0, '', ?, '', '', ?, ?, 0, 0)`,
    [id, name, new Date(2024, 1, 7, 10).getTime(), now, `[${url}]`, now, now],
  );
}

/**
 * Where the picture is drawn in the viewer's body, in CSS pixels from the body's top left: the
 * bounds of its white pixels in a screenshot, since the element's own box is the whole body.
 */
async function drawnPicture(): Promise<{
  left: number;
  top: number;
  width: number;
  height: number;
  body: { width: number; height: number };
}> {
  const body = mobile.page.getByTestId('img-detail-page').locator('.kv-img-detail-body');
  await body.locator('img:not(.kv-img-detail-pending)').waitFor();
  await mobile.page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('.kv-img-detail-body img')].every(
      (img) => img.complete && img.naturalWidth > 0,
    ),
  );
  const shot = decodePng(await body.screenshot({ scale: 'css', animations: 'disabled' }));
  let [left, top, right, bottom] = [shot.width, shot.height, -1, -1];
  for (let y = 0; y < shot.height; y++) {
    for (let x = 0; x < shot.width; x++) {
      if ((shot.rgba[(y * shot.width + x) * 4] ?? 0) < 128) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  return {
    left,
    top,
    width: right - left + 1,
    height: bottom - top + 1,
    body: { width: shot.width, height: shot.height },
  };
}

describe('the image viewer in the browser', () => {
  it('fits a large picture inside the screen and leaves a small one at its own size', async () => {
    await openApp(mobile.page, baseUrl);
    await seedGoodsWithPhoto('large', '大图', 'https://img.kivora.test/large.png');
    await seedGoodsWithPhoto('small', '小图', 'https://img.kivora.test/small.png');
    await mobile.page.getByRole('button', { name: '日历' }).tap();
    const list = mobile.page.getByTestId('calendar-list');

    await list.getByRole('button', { name: '大图', exact: true }).tap();
    await expect
      .poll(() =>
        mobile.page.getByTestId('img-detail-page').locator('.kv-app-bar-title').textContent(),
      )
      .toBe('大图');
    const large = await drawnPicture();
    expect(large.body.width).toBe(390);
    // 3000 × 2000 shrunk to the screen's width, its shape kept, centred in the body.
    expect(large.left).toBe(0);
    expect(large.width).toBe(390);
    expect(large.height).toBeGreaterThanOrEqual(259);
    expect(large.height).toBeLessThanOrEqual(261);
    expect(Math.abs(large.top - (large.body.height - 260) / 2)).toBeLessThanOrEqual(1);

    await mobile.page.getByRole('button', { name: '返回' }).tap();
    await mobile.page.getByTestId('img-detail-page').waitFor({ state: 'detached' });
    await list.getByRole('button', { name: '小图', exact: true }).tap();
    const small = await drawnPicture();
    // 40 × 30, not enlarged, in the middle of the body.
    expect({ width: small.width, height: small.height }).toEqual({ width: 40, height: 30 });
    expect(Math.abs(small.left - (small.body.width - 40) / 2)).toBeLessThanOrEqual(1);
    expect(Math.abs(small.top - (small.body.height - 30) / 2)).toBeLessThanOrEqual(1);
  });
});
