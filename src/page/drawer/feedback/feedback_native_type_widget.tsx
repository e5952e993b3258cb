import { useId } from 'react';
import { useQoColors } from '../../../qo_base_ui/qo_theme';
import { feedbackTypeLabels } from './feedback_native_controller';

/** The types in their two rows. */
const rows: readonly (readonly number[])[] = [
  [0, 1],
  [2, 3],
];

/**
 * The four feedback types as radio buttons in two rows; the one equal to `feedbackType` is on,
 * and a tap on another hands its value to `onChanged`.
 */
export function FeedbackNativeTypeWidget({
  feedbackType,
  onChanged,
}: {
  feedbackType: number;
  onChanged: (type: number) => void;
}) {
  const colors = useQoColors();
  const group = useId();
  return (
    <div className="kv-feedback-types" role="radiogroup" aria-label="反馈类型">
      {rows.map((row) => (
        <div className="kv-feedback-type-row" key={row.join()}>
          {row.map((value) => (
            <label className="kv-feedback-type" key={value}>
              <input
                type="radio"
                name={group}
                value={value}
                checked={value === feedbackType}
                onChange={() => onChanged(value)}
              />
              <span style={{ color: colors.base_black.css }}>{feedbackTypeLabels[value]}</span>
            </label>
          ))}
        </div>
      ))}
    </div>
  );
}
