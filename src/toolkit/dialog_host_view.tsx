import { CenterPopup, Popup } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type PointerEvent, type ReactNode, useEffect, useRef } from 'react';
import { type DialogHost, dialogHost as globalHost, type HostEntry } from './dialog_host';
import { appNavigator } from './navigator';
import { pressBelongsToContent, useDragToClose } from './use_drag_to_close';

/**
 * A draggable sheet's frame: it follows a downward drag and closes the sheet when let go far
 * enough down or flicked. A press in a list scrolled down, or on a control that takes its own
 * drags, is left to them.
 */
function DraggableSheet({ entry, children }: { entry: HostEntry; children: ReactNode }) {
  const frame = useRef<HTMLDivElement>(null);
  const { offset, handlers, cancel, dragging } = useDragToClose(() => entry.close());
  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    // On a touch screen a list would start scrolling under the finger; once the sheet has the
    // drag, the browser must not.
    const hold = (event: TouchEvent) => {
      if (dragging.current && event.cancelable) event.preventDefault();
    };
    element.addEventListener('touchmove', hold, { passive: false });
    return () => element.removeEventListener('touchmove', hold);
  }, [dragging]);
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (pressBelongsToContent(event.target, event.currentTarget)) {
      cancel();
      return;
    }
    handlers.onPointerDown(event);
  };
  return (
    <div
      ref={frame}
      className="kv-sheet-frame"
      data-dragging={offset.dragging || undefined}
      style={{
        transform: offset.px > 0 ? `translateY(${offset.px}px)` : undefined,
        transition: offset.dragging ? 'none' : 'transform 200ms ease-out',
      }}
      {...handlers}
      onPointerDown={onPointerDown}
    >
      {children}
    </div>
  );
}

/** Draws the open dialogs and bottom sheets, newest on top. */
export const DialogHostView = observer(function DialogHostView({
  host = globalHost,
}: {
  host?: DialogHost;
}) {
  return (
    <>
      {host.entries.map((entry) => {
        const onMaskClick = entry.dismissible ? () => entry.close() : undefined;
        const style = { '--z-index': String(appNavigator.layerOf(entry.order)) } as CSSProperties;
        if (entry.kind === 'dialog') {
          return (
            <CenterPopup
              key={entry.id}
              visible
              onMaskClick={onMaskClick}
              className="kv-dialog"
              style={style}
              maskStyle={style}
              getContainer={null}
            >
              {entry.content}
            </CenterPopup>
          );
        }
        return (
          <Popup
            key={entry.id}
            visible
            position="bottom"
            onMaskClick={onMaskClick}
            className={entry.transparent ? 'kv-sheet kv-sheet-transparent' : 'kv-sheet'}
            style={style}
            maskStyle={style}
            getContainer={null}
          >
            {entry.draggable ? (
              <DraggableSheet entry={entry}>{entry.content}</DraggableSheet>
            ) : (
              entry.content
            )}
          </Popup>
        );
      })}
    </>
  );
});
