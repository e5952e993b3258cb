import type { DayWidgetBuilder, WeekBarItemWidgetBuilder } from './calendar_configuration';
import type { CalendarController } from './calendar_controller';
import { CalendarContainer } from './widget/calendar_container';
import { CalendarProviderContext } from './widget/calendar_provider_context';

const controllerKeys = new WeakMap<CalendarController, number>();
let nextControllerKey = 1;

function keyOf(controller: CalendarController): number {
  let key = controllerKeys.get(controller);
  if (key === undefined) {
    key = nextControllerKey++;
    controllerKeys.set(controller, key);
  }
  return key;
}

export interface CalendarViewWidgetProps {
  calendarController: CalendarController;
  /** Draws the inside of one day cell. */
  dayWidgetBuilder: DayWidgetBuilder;
  /** Draws the week-day header. */
  weekBarItemWidgetBuilder: WeekBarItemWidgetBuilder;
  /** Height of one row of day cells, in px; cells are 1.23 times as wide. */
  itemSize: number;
  /** Space between the grid's rows, in px; 8 when not given. */
  verticalSpacing?: number;
  /** Height of the week-day header, in px; 24 when not given. */
  weekBarHeight?: number;
}

/**
 * The calendar as a host places it: a Monday-first week strip that expands into a month grid,
 * both swiped sideways. The controller's shared state is set up on the first render and handed
 * to every view inside.
 */
export function CalendarViewWidget({
  calendarController,
  dayWidgetBuilder,
  weekBarItemWidgetBuilder,
  itemSize,
  verticalSpacing = 8,
  weekBarHeight = 24,
}: CalendarViewWidgetProps) {
  const provider = calendarController.calendarProvider;
  if (!provider.isInitialized) {
    provider.initData(
      calendarController.calendarConfiguration,
      dayWidgetBuilder,
      itemSize,
      weekBarItemWidgetBuilder,
      verticalSpacing,
      weekBarHeight,
    );
  }
  // The host may hand over new builder functions on any render; the cells use the latest.
  const configuration = provider.calendarConfiguration;
  configuration.dayWidgetBuilder = dayWidgetBuilder;
  configuration.weekBarItemWidgetBuilder = weekBarItemWidgetBuilder;
  return (
    <CalendarProviderContext.Provider value={provider}>
      {/* Another controller is another calendar: nothing of the last one's views is reused. */}
      <CalendarContainer key={keyOf(calendarController)} calendarController={calendarController} />
    </CalendarProviderContext.Provider>
  );
}
