// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mountPoint } from '../../test/support/mount_point';
import { ReorderableList, reorderAnnouncements, reorderInstructions } from './reorderable_list';

const view = mountPoint();

const rows = [
  { id: '52ceb790-0001', name: '默认' },
  { id: '52ceb790-0002', name: '食品' },
  { id: '52ceb790-0003', name: '化妆品' },
  { id: '52ceb790-0004', name: '药品' },
];

describe('what a screen reader hears of a reorder', () => {
  const ids = rows.map((row) => row.id);
  const said = reorderAnnouncements(ids, (id) => rows.find((row) => row.id === id)?.name ?? '');
  const row = (index: number) => ({ id: ids[index] as string }) as never;

  it.each([
    ['a pick-up', () => said.onDragStart({ active: row(1) }), '已拿起「食品」，当前在第2位，共4项'],
    [
      'a move over another row',
      () => said.onDragOver({ active: row(1), over: row(3) }),
      '「食品」移到了第4位',
    ],
    [
      'a move off the list',
      () => said.onDragOver({ active: row(1), over: null }),
      '「食品」已移出列表',
    ],
    ['a drop', () => said.onDragEnd({ active: row(3), over: row(0) }), '「药品」已放到第1位'],
    [
      'a drop off the list',
      () => said.onDragEnd({ active: row(3), over: null }),
      '「药品」已放下，位置不变',
    ],
    [
      'a cancel',
      () => said.onDragCancel({ active: row(2), over: row(0) }),
      '已取消拖动，「化妆品」回到第3位',
    ],
  ])('names the row in Chinese at %s', (_case, announce, text) => {
    expect(announce()).toBe(text);
  });

  it('tells how to move a row in Chinese, on rows described as sortable in Chinese', () => {
    view.render(
      <ReorderableList
        items={rows}
        itemKey={(r) => r.id}
        itemLabel={(r) => r.name}
        renderItem={(r) => <span>{r.name}</span>}
        onReorder={() => {}}
      />,
    );
    const row = view.container.querySelector('.kv-reorderable-row');
    expect(row?.getAttribute('aria-roledescription')).toBe('可排序项');
    const described = document.getElementById(row?.getAttribute('aria-describedby') ?? '');
    expect(described?.textContent?.trim()).toBe(reorderInstructions);
    expect(document.body.textContent).not.toMatch(/draggable|droppable|sortable/i);
  });
});
