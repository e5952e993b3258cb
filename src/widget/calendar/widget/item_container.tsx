/*
 * Draws one tappable day cell and turns a tap or key press into a change of the selection held by
 * the provider. Each cell has an `ItemContainerState` that outlives its renders; the provider
 * remembers the last one tapped in single-select mode, so a new tap can clear the previous cell. A
 * tap updates the provider, calls the host's `onCalendarSelect`, then redraws the cell and its
 * page. While drawing, `DayGrid` calls `applySelection`, which derives every `isSelected` flag
 * again from the provider.
 */
import { type KeyboardEvent, useEffect, useLayoutEffect, useState } from 'react';
import type { CalendarProvider, DayItemState } from '../calendar_provider';
import { CalendarSelectedMode } from '../calendar_selected_mode';
import { DateModel } from '../model/date_model';
import { useCalendarProvider } from './calendar_provider_context';

const dayMs = 24 * 60 * 60 * 1000;

/** Sets each day's `isSelected` from the selection that the provider holds. */
export function applySelection(days: readonly DateModel[], provider: CalendarProvider): void {
  // Single mode compares with the one selected day, and no selection gives false; the other modes
  // look the day up in the set.
  const single = provider.calendarConfiguration.selectMode === CalendarSelectedMode.singleSelect;
  for (const day of days) {
    day.isSelected = single
      ? provider.selectDateModel?.equals(day) === true
      : provider.selectedDateList.has(day);
  }
}

/** A day cell's own state: the tap rules of the three selection modes. */
class ItemContainerState implements DayItemState {
  mounted = false;
  redraw: () => void = () => {};

  constructor(
    private readonly provider: CalendarProvider,
    public dateModel: DateModel,
    /** Redraws the page that holds the cell. */
    public clickCallback: () => void,
  ) {}

  refreshItem(isSelected: boolean): void {
    // The provider can still hold a cell whose page has left the screen; such a cell ignores the
    // call.
    if (!this.mounted) return;
    this.dateModel.isSelected = isSelected;
    this.redraw();
    this.clickCallback();
  }

  onTap(): void {
    const day = this.dateModel;
    if (day.isInRange !== true) return;
    const provider = this.provider;
    const configuration = provider.calendarConfiguration;
    const selected = provider.selectedDateList;
    // Set before the mode rules run, so a tap refused by the multi-select limit still moves it.
    provider.lastClickDateModel = day;
    switch (configuration.selectMode) {
      case CalendarSelectedMode.singleSelect:
        for (const member of selected) member.isSelected = false;
        selected.clear();
        if (provider.lastClickItemState !== this) {
          provider.lastClickItemState?.refreshItem(false);
          provider.lastClickItemState = this;
        }
        day.isSelected = true;
        provider.selectDateModel = day;
        this._notifyCationCalendarSelect(day);
        this.redraw();
        break;
      case CalendarSelectedMode.multiSelect:
        if (selected.has(day)) {
          selected.delete(day);
        } else {
          // With a limit of 3 and three days chosen, a fourth is refused here without any
          // callback; removing a day is still possible.
          if (selected.size >= configuration.maxMultiSelectCount) return;
          day.isSelected = !day.isSelected;
          selected.add(day);
        }
        provider.selectDateModel = day;
        break;
      case CalendarSelectedMode.mutltiStartToEndSelect: {
        const only = selected.size === 1 ? selected.first() : undefined;
        if (selected.size === 0) {
          selected.add(day);
        } else if (only) {
          if (only.equals(day)) {
            day.isSelected = false;
            this.redraw();
            return;
          }
          // The second tap may be the earlier day: the 10th, then the 7th, gives from 7 to 10.
          const [from, to] = [only, day].sort(
            (a, b) => a.getDateTime().getTime() - b.getDateTime().getTime(),
          ) as [DateModel, DateModel];
          const end = to.getDateTime().getTime();
          for (let t = from.getDateTime().getTime(); t <= end; t += dayMs) {
            selected.add(DateModel.fromDateTime(new Date(t)));
          }
        } else {
          // With a range already present, a tap only clears it; the next tap starts a new one.
          for (const member of selected) member.isSelected = false;
          selected.clear();
          this.redraw();
        }
        break;
      }
    }
    const onSelect = configuration.onCalendarSelect;
    // Outside single mode the host hears every selected day again after each change, so a third
    // multi-select day brings three calls. Single mode emptied the set and has already notified.
    if (onSelect && selected.size > 0) for (const member of [...selected]) onSelect(member);
    // This flag is provisional: the page redraw makes the grid set it again from the provider.
    this.refreshItem(!day.isSelected);
  }

  _notifyCationCalendarSelect(day: DateModel): void {
    this.provider.calendarConfiguration.onCalendarSelect?.(day);
  }
}

export interface ItemContainerProps {
  dateModel: DateModel;
  /** Redraws the page that holds this cell. */
  clickCallback: () => void;
}

function isoDay(day: DateModel): string {
  // Built from the local fields, so no UTC conversion can shift the day: month 3, day 7 ends in
  // `-03-07`.
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.year}-${pad(day.month)}-${pad(day.day)}`;
}

/** One tappable day cell; the host's day builder draws what is inside. */
export function ItemContainer({ dateModel, clickCallback }: ItemContainerProps) {
  const provider = useCalendarProvider();
  const [state] = useState(() => new ItemContainerState(provider, dateModel, clickCallback));
  const [, setVersion] = useState(0);

  // Runs after every commit, because the state is created once while the props may change; taps
  // then act on the day shown.
  useLayoutEffect(() => {
    state.dateModel = dateModel;
    state.clickCallback = clickCallback;
  });

  useEffect(() => {
    state.mounted = true;
    state.redraw = () => setVersion((v) => v + 1);
    return () => {
      state.mounted = false;
      state.redraw = () => {};
    };
  }, [state]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Keeps the space key from scrolling the page.
    event.preventDefault();
    state.onTap();
  };

  return (
    // biome-ignore lint/a11y/useSemanticElements: the host's day view may hold any content, which a <button> may not.
    <div
      className="kv-calendar-item"
      role="button"
      tabIndex={0}
      data-date={isoDay(dateModel)}
      onClick={() => state.onTap()}
      onKeyDown={onKeyDown}
    >
      {provider.calendarConfiguration.dayWidgetBuilder(dateModel)}
    </div>
  );
}
