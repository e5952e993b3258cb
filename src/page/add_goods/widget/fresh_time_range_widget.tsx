import { type Ref, useLayoutEffect, useRef, useState } from 'react';
import type { FreshTimeRangeUnit } from '../../../data/enum/fresh_time_range_unit';
import { useBuildContext } from '../../../toolkit/build_context';
import { SoftInput } from '../../../toolkit/soft_input';
import { parseWholeNumber } from '../../../utils/int_list';
import { NextArrow } from './expired_date_widget';
import { rangeUnitLabels, selectRangeUnitDialog } from './select_fresh_time_range_unit_widget';
import './picker_sheets.css';

export interface FreshTimeRangeWidgetProps {
  /** The shelf-life amount the editor holds. */
  rangeNumber: number;
  rangeUnit: FreshTimeRangeUnit;
  /** The amount field's text; the editor owns it and stores every change this row reports. */
  rangeNumberText: string;
  onRangeNumberTextChange: (text: string) => void;
  /** The amount field itself, for the editor to focus and unfocus. */
  rangeNumberInputRef?: Ref<HTMLInputElement>;
  /** Told (amount, unit) on every change of the field and on every unit chosen. */
  callback: (amount: number, unit: FreshTimeRangeUnit) => void;
}

/** The amount a text stands for: 0 unless the whole text is a decimal integer. */
function parseAmount(text: string): number {
  return parseWholeNumber(text) ?? 0;
}

interface FieldValue {
  text: string;
  selectionStart: number;
  selectionEnd: number;
}

/**
 * The editor's shelf-life row: the amount field and the unit chip. Each change of the field's
 * value (its text, or the cursor alone) reports the amount and the unit once.
 */
export function FreshTimeRangeWidget(props: FreshTimeRangeWidgetProps) {
  const { rangeNumber, rangeUnit, rangeNumberText, rangeNumberInputRef } = props;
  const context = useBuildContext();
  const [curRangeUnit, setCurRangeUnit] = useState(rangeUnit);

  // What the handlers read later, when the unit sheet answers or an update arrives.
  const latest = useRef(props);
  const curRangeNumber = useRef(rangeNumber);
  const curUnit = useRef(rangeUnit);
  const lastValue = useRef<FieldValue>({
    text: rangeNumberText,
    selectionStart: rangeNumberText.length,
    selectionEnd: rangeNumberText.length,
  });
  useLayoutEffect(() => {
    latest.current = props;
  });

  const listenInput = (value: FieldValue) => {
    lastValue.current = value;
    curRangeNumber.current = parseAmount(value.text);
    latest.current.callback(curRangeNumber.current, curUnit.current);
  };

  // The editor hands over new values: take them, and show the hint rather than a number below 1.
  // A text that is no number at all stays, so that the user sees what was typed.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on new inputs only, as an update does.
  useLayoutEffect(() => {
    curRangeNumber.current = rangeNumber;
    curUnit.current = rangeUnit;
    setCurRangeUnit(rangeUnit);
    const text = latest.current.rangeNumberText;
    if (rangeNumber < 1 && text !== '' && parseWholeNumber(text) !== null) {
      latest.current.onRangeNumberTextChange('');
      listenInput({ text: '', selectionStart: 0, selectionEnd: 0 });
    }
  }, [rangeNumber, rangeUnit]);

  const fieldValue = (field: HTMLInputElement): FieldValue => ({
    text: field.value,
    selectionStart: field.selectionStart ?? field.value.length,
    selectionEnd: field.selectionEnd ?? field.value.length,
  });

  const onSelect = (field: HTMLInputElement) => {
    const value = fieldValue(field);
    const last = lastValue.current;
    // A new text has been reported by the change already; this is the cursor moving on its own.
    if (value.text !== last.text) return;
    if (value.selectionStart === last.selectionStart && value.selectionEnd === last.selectionEnd) {
      return;
    }
    listenInput(value);
  };

  const selectRangeUnit = () => {
    SoftInput.hide();
    selectRangeUnitDialog(context, curRangeUnit, (unit) => {
      curUnit.current = unit;
      setCurRangeUnit(unit);
      latest.current.callback(curRangeNumber.current, unit);
    });
  };

  return (
    <div className="kv-goods-mode-row">
      <input
        ref={rangeNumberInputRef}
        className="kv-range-number-field"
        type="text"
        inputMode="numeric"
        autoComplete="off"
        placeholder="请输入保质期"
        value={rangeNumberText}
        onChange={(event) => {
          const value = fieldValue(event.currentTarget);
          props.onRangeNumberTextChange(value.text);
          listenInput(value);
        }}
        onSelect={(event) => onSelect(event.currentTarget)}
        onContextMenu={(event) => event.preventDefault()}
      />
      <button type="button" className="kv-range-unit-button" onClick={selectRangeUnit}>
        <span className="kv-range-unit-chip">{rangeUnitLabels[curRangeUnit]}</span>
        <NextArrow />
      </button>
    </div>
  );
}
