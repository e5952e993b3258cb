import { CenterPopup, Popup } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { type DialogHost, dialogHost as globalHost } from './dialog_host';
import { appNavigator } from './navigator';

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
            {entry.content}
          </Popup>
        );
      })}
    </>
  );
});
