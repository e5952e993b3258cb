import type { Page } from 'playwright-core';

const dayMs = 24 * 60 * 60 * 1000;

/**
 * Replaces the stored goods with `count` goods expiring over a year around today (about a
 * hundred a week for 5,000). `mixed` spreads them over the four statuses and five categories;
 * otherwise all are normal goods of one category.
 */
export async function seedGoods(page: Page, count: number, { mixed = false } = {}): Promise<void> {
  await page.evaluate(
    async ({ count, dayMs, mixed }) => {
      type Handle = {
        rawQuery(sql: string): Promise<unknown[]>;
        batch(): {
          insert(table: string, values: Record<string, unknown>): void;
          commit(): Promise<unknown>;
        };
      };
      const handle = (
        globalThis as unknown as { __kivora: { database(): Handle } }
      ).__kivora.database();
      await handle.rawQuery('delete from goods');
      const now = Date.now();
      const batch = handle.batch();
      for (let i = 0; i < count; i++) {
        batch.insert('goods', {
          id: `bench-${i}`,
          name: `物品${i}`,
          calculation_mode: 1,
          fresh_time_range_number: 0,
          fresh_time_range_unit: 0,
          expired_time: now + Math.round((i / count - 0.3) * 365) * dayMs,
          create_time: now - 30 * dayMs,
          remind_time_id: '[2]',
          number: 1,
          category_id: mixed ? String((i % 5) - 1) : '0',
          status: mixed ? i % 4 : 0,
          desc: '',
          img_url_list: '[]',
          user_id: '',
          barcode: '',
          record_create_time: now,
          record_update_time: now,
          sync_time: 0,
          has_uploaded: 0,
        });
      }
      await batch.commit();
    },
    { count, dayMs, mixed },
  );
}
