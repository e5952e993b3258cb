import {
  type Announcements,
  closestCenter,
  DndContext,
  type DragEndEvent,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
} from '@dnd-kit/core';
import { restrictToVerticalAxis } from '@dnd-kit/modifiers';
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import type { ReactNode } from 'react';
import './reorderable_list.css';

/** How long a row must be held before it can be dragged, as a phone's long press. */
export const longPressMs = 500;
/** How far a finger may wander during the hold before it counts as scrolling instead. */
const holdTolerancePx = 8;

/**
 * Where a row dropped at `dest` (its index in the list after the move) lands, counted in the list
 * before the row was taken out of its place `from`.
 */
export function dropPositionBeforeRemoval(from: number, dest: number): number {
  return dest + (dest > from ? 1 : 0);
}

/** How a screen reader is told to move a row, by touch and by keys. */
export const reorderInstructions =
  '长按可拿起此项，拖动即可排序。使用键盘时，按空格键拿起，用上下方向键移动，再按空格键放下，按 Esc 键取消。';

/**
 * What a screen reader hears while a row is dragged: the row by its label (never its id) and the
 * places counted from 1, in Chinese.
 */
export function reorderAnnouncements(
  ids: readonly string[],
  labelOf: (id: string) => string,
): Announcements {
  const name = (id: string | number) => `「${labelOf(String(id))}」`;
  const place = (id: string | number) => ids.indexOf(String(id)) + 1;
  return {
    onDragStart: ({ active }) =>
      `已拿起${name(active.id)}，当前在第${place(active.id)}位，共${ids.length}项`,
    onDragOver: ({ active, over }) =>
      over ? `${name(active.id)}移到了第${place(over.id)}位` : `${name(active.id)}已移出列表`,
    onDragEnd: ({ active, over }) =>
      over ? `${name(active.id)}已放到第${place(over.id)}位` : `${name(active.id)}已放下，位置不变`,
    onDragCancel: ({ active }) => `已取消拖动，${name(active.id)}回到第${place(active.id)}位`,
  };
}

function ReorderableRow({ id, children }: { id: string; children: ReactNode }) {
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({
    id,
    attributes: { roleDescription: '可排序项' },
  });
  return (
    <div
      ref={setNodeRef}
      className={`kv-reorderable-row${isDragging ? ' kv-reorderable-row-dragging' : ''}`}
      style={{ transform: CSS.Translate.toString(transform), transition }}
      {...attributes}
      // The rows hold their own buttons; the row itself is not one more tab stop.
      tabIndex={-1}
      {...listeners}
    >
      {children}
    </div>
  );
}

/**
 * A list whose rows the user reorders by holding one (a long press, or a held mouse button) and
 * dragging it. A drop reports the row's old index and its new place counted before the removal
 * (dropping the first of four rows after the last reports 0 and 4). Taps still reach the rows.
 */
export function ReorderableList<T>({
  items,
  itemKey,
  itemLabel,
  renderItem,
  onReorder,
  footer,
  className,
  testId,
}: {
  items: readonly T[];
  itemKey: (item: T) => string;
  /** The row's name as a screen reader says it while the row is moved. */
  itemLabel: (item: T) => string;
  renderItem: (item: T, index: number) => ReactNode;
  onReorder: (oldIndex: number, newIndex: number) => void;
  footer?: ReactNode;
  className?: string;
  testId?: string;
}) {
  const hold = { delay: longPressMs, tolerance: holdTolerancePx };
  const sensors = useSensors(
    useSensor(TouchSensor, { activationConstraint: hold }),
    useSensor(MouseSensor, { activationConstraint: hold }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const ids = items.map(itemKey);
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    if (!over || active.id === over.id) return;
    const from = ids.indexOf(String(active.id));
    const dest = ids.indexOf(String(over.id));
    if (from < 0 || dest < 0) return;
    onReorder(from, dropPositionBeforeRemoval(from, dest));
  };
  return (
    <div className={`kv-reorderable-list${className ? ` ${className}` : ''}`} data-testid={testId}>
      <DndContext
        accessibility={{
          announcements: reorderAnnouncements(ids, (id) => {
            const item = items[ids.indexOf(id)];
            return item === undefined ? '' : itemLabel(item);
          }),
          screenReaderInstructions: { draggable: reorderInstructions },
        }}
        sensors={sensors}
        collisionDetection={closestCenter}
        modifiers={[restrictToVerticalAxis]}
        onDragEnd={onDragEnd}
      >
        <SortableContext items={ids} strategy={verticalListSortingStrategy}>
          {items.map((item, index) => (
            <ReorderableRow key={ids[index]} id={ids[index] as string}>
              {renderItem(item, index)}
            </ReorderableRow>
          ))}
        </SortableContext>
      </DndContext>
      {footer}
    </div>
  );
}
