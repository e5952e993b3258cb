import { useState } from 'react';
import { SoftInput } from '../../../toolkit/soft_input';
import { unawaited } from '../../../utils/log';
import { Utils } from '../../../utils/utils';
import { showWheelDatePicker } from '../../../widget/wheel_date_picker';
import './picker_sheets.css';

/** The Material "navigate next" arrow, 20 across, in `base_gray_040`. */
export function NextArrow() {
  return (
    <svg className="kv-next-arrow" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" />
    </svg>
  );
}

export interface ExpiredDateWidgetProps {
  /** The expiry moment in local milliseconds; below 1 for none. */
  expiredDate: number;
  callback: (expiredDate: number) => void;
}

/**
 * The editor's expiry-date row. It takes `expiredDate` once, when it appears, and from then on
 * keeps the date the user confirms.
 */
export function ExpiredDateWidget({ expiredDate, callback }: ExpiredDateWidgetProps) {
  const [curExpiredDate, setCurExpiredDate] = useState(expiredDate);

  const selectExpiredTime = async () => {
    SoftInput.hide();
    const picked = await showWheelDatePicker({
      value: curExpiredDate > 0 ? new Date(curExpiredDate) : new Date(),
      min: new Date(2010, 0, 1),
      max: new Date(2100, 11, 31),
    });
    if (!picked) return;
    const millis = picked.getTime();
    setCurExpiredDate(millis);
    callback(millis);
  };

  const empty = curExpiredDate <= 0;
  return (
    <div className="kv-goods-mode-row kv-goods-mode-row-end">
      <button
        type="button"
        className="kv-expired-date-button"
        onClick={() => unawaited(selectExpiredTime(), 'ExpiredDateWidget', '_selectExpiredTime')}
      >
        <span
          className={
            empty ? 'kv-expired-date-text kv-expired-date-text-empty' : 'kv-expired-date-text'
          }
        >
          {empty
            ? '请选择过期日期'
            : Utils.getTimeDisplayFormat(curExpiredDate, { isSimple: true })}
        </span>
        <NextArrow />
      </button>
    </div>
  );
}
