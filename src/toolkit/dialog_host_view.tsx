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

/** Above every page, dialog and the loading mask: it takes the taps of a closing time. */
const guardLayerStyle: CSSProperties = { position: 'fixed', inset: 0, zIndex: 10002 };

/**
 * The transparent layer of the tap guard. It takes the press and click itself; it also keeps a
 * mouse press from moving the focus into a field under it.
 */
function TapGuardLayer({ host }: { host: DialogHost }) {
  return (
    <div
      className="kv-tap-guard"
      data-testid="tap-guard"
      aria-hidden="true"
      style={guardLayerStyle}
      onPointerDown={() => host.tapGuard.pressStarted()}
      onPointerUp={() => host.tapGuard.pressEnded()}
      onPointerCancel={() => host.tapGuard.pressEnded()}
      onMouseDown={(event) => event.preventDefault()}
    />
  );
}

/**
 * Draws the open dialogs and bottom sheets, newest on top, and the tap guard's layer while a
 * dialog that a tap closed is in its closing time.
 */
export const DialogHostView = observer(function DialogHostView({
  host = globalHost,
}: {
  host?: DialogHost;
}) {
  useEffect(() => host.tapGuard.attach(document), [host]);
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
      {host.tapGuard.up && <TapGuardLayer host={host} />}
    </>
  );
});
