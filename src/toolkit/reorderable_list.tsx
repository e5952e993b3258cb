import {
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

function ReorderableRow({ id, children }: { id: string; children: ReactNode }) {
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({
    id,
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
  renderItem,
  onReorder,
  footer,
  className,
  testId,
}: {
  items: readonly T[];
  itemKey: (item: T) => string;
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
