import { observer } from 'mobx-react-lite';
import { type ReactElement, type RefObject, useEffect, useRef, useState } from 'react';
import { CalendarMode } from '../../data/enum/calendar_mode';
import { useQoColors } from '../../qo_base_ui/qo_theme';
import { type BuildContext, useBuildContext } from '../../toolkit/build_context';
import { find } from '../../toolkit/locator';
import { Log, unawaited } from '../../utils/log';
import { Utils } from '../../utils/utils';
import { CalendarViewWidget } from '../../widget/calendar/calendar_view_widget';
import type { DateModel } from '../../widget/calendar/model/date_model';
import { TovellyWeekBar } from '../../widget/calendar/widget/tovelly_week_bar';
import { EmptyView } from '../../widget/empty_view';
import { LoadErrorView } from '../../widget/load_error_view';
import type { WindowedListHandle } from '../../widget/windowed_list';
import { CheckUpgradeManager } from '../check_upgrade/check_upgrade_manager';
import { GoodsListItemScene } from '../goods_list/widget/goods_list_item_widget';
import { GoodsWindowedList } from '../goods_list/widget/goods_windowed_list';
import { showBottomPop } from '../main/bottom_pop';
import { CalendarPageController } from './calendar_page_controller';
import { TovellyDayWidget } from './widget/tovelly_day_widget';
import './calendar_page.css';

const tag = 'CalendarPage';

export interface CalendarPageProps {
  /** Receives the title of the week or month that the calendar shows. */
  onTitleChanged: (title: string) => void;
  /** The screen's size when the home page was first built. */
  screenSize: { width: number; height: number };
}

/**
 * The calendar tab: the week strip or month grid with a dot per goods on its expiry day, the
 * grab bar that switches between them, and the goods of the week or month shown.
 */
export function CalendarPage({ onTitleChanged, screenSize }: CalendarPageProps) {
  const context = useBuildContext();
  // Made once: the calendar view, its item size and the list's scroll controller.
  const [page] = useState(() => {
    const itemSize = screenSize.width / 7 / 1.23;
    Log.log(
      tag,
      'constructor',
      `screenSize is ${screenSize.width}x${screenSize.height}, itemSize is ${itemSize}`,
    );
    const controller = find(CalendarPageController);
    return {
      controller,
      calendar: (
        <CalendarViewWidget
          calendarController={controller.calendarController}
          dayWidgetBuilder={(model) => (
            <TovellyDayWidget isSelected={model.isSelected ?? false} dateModel={model} />
          )}
          weekBarItemWidgetBuilder={() => <TovellyWeekBar />}
          itemSize={itemSize}
          verticalSpacing={8}
          weekBarHeight={24}
        />
      ),
    };
  });
  // The list's scroll-to-index handle.
  const scrollController = useRef<WindowedListHandle>(null);
  // Counts the day selections, so a scroll that a newer selection replaced highlights nothing.
  const selections = useRef(0);
  const privacyPolicyShown = useRef(false);
  const onTitle = useRef(onTitleChanged);
  onTitle.current = onTitleChanged;

  // Half a second after the page is made: the listeners, then the present week.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per page.
  useEffect(() => {
    const timer = window.setTimeout(() => {
      const controller = page.controller;
      controller.initCalendar((title) => onTitle.current(title));
      _initCalendarController();
      controller.updateStartEndTimeInWeek(new Date(), { refreshCalendar: true });
    }, 500);
    return () => window.clearTimeout(timer);
  }, []);

  // The consent check, once, a second after the first build.
  useEffect(() => {
    if (privacyPolicyShown.current) return;
    privacyPolicyShown.current = true;
    _showPrivacyPolicyDialog(context);
  }, [context]);

  // The upgrade check, a second after every build.
  useEffect(() => {
    const timer = window.setTimeout(
      () => unawaited(CheckUpgradeManager.getInstance().checkUpgrade(context), tag, 'checkUpgrade'),
      1000,
    );
    return () => window.clearTimeout(timer);
  });

  function _initCalendarController(): void {
    page.controller.calendarController.addOnCalendarSelectListener((model) => {
      void _scrollToCounter(model);
    });
  }

  async function _scrollToCounter(model: DateModel | null | undefined): Promise<void> {
    if (!model) return;
    const index = page.controller.curGoodsList.findIndex((goods) => {
      const expiry = new Date(goods.expiredTime);
      return (
        expiry.getFullYear() === model.year &&
        expiry.getMonth() + 1 === model.month &&
        expiry.getDate() === model.day
      );
    });
    if (index < 0) return;
    const selection = ++selections.current;
    await scrollController.current?.scrollToIndex(index, { align: 'start' });
    if (selection !== selections.current) return;
    // A new highlight ends every earlier one.
    scrollController.current?.highlight(index);
  }

  return (
    <div className="kv-calendar-page" data-testid="calendar-page">
      <CalendarArea calendar={page.calendar} />
      <GrabBar onTap={() => page.controller.toggleWeekAndMonth()} />
      <GoodsRangeList scrollController={scrollController} />
    </div>
  );
}

function _showPrivacyPolicyDialog(context: BuildContext): void {
  Utils.delayTask(() => void showBottomPop(context), { duration: 1000 });
}

/** Logs each new list and returns the same calendar view, so the calendar is not rebuilt. */
const CalendarArea = observer(function CalendarArea({ calendar }: { calendar: ReactElement }) {
  Log.log(
    tag,
    'build',
    `curGoodsList.length is ${find(CalendarPageController).curGoodsList.length}`,
  );
  return calendar;
});

function GrabBar({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      className="kv-calendar-grab"
      aria-label="切换周视图和月视图"
      data-testid="calendar-grab"
      onClick={onTap}
    >
      <span className="kv-calendar-grab-indicator" />
    </button>
  );
}

const GoodsRangeList = observer(function GoodsRangeList({
  scrollController,
}: {
  scrollController: RefObject<WindowedListHandle | null>;
}) {
  const colors = useQoColors();
  const controller = find(CalendarPageController);
  const list = controller.curGoodsList;
  Log.log(tag, 'build', `curGoodsList.length is ${list.length}`);
  if (controller.loadError !== null) {
    return (
      <div className="kv-calendar-list" data-testid="calendar-list">
        <LoadErrorView error={controller.loadError} />
      </div>
    );
  }
  if (list.length === 0) {
    return (
      <div className="kv-calendar-list" data-testid="calendar-list">
        {_getEmptyWidget(controller.calendarMode)}
      </div>
    );
  }
  // Only the rows in view (and a few beyond) are drawn; the cell draws the day header above the
  // first goods of a day itself, so rows differ in height and are measured as they are drawn.
  return (
    <GoodsWindowedList
      ref={scrollController}
      className="kv-calendar-list"
      rowClassName="kv-calendar-list-item"
      testId="calendar-list"
      list={list}
      scene={GoodsListItemScene.searchScene}
      highlightColor={colors.base_gray_007.css}
    />
  );
});

function _getEmptyWidget(mode: CalendarMode) {
  return (
    <EmptyView
      className="kv-calendar-empty"
      testId="calendar-empty"
      text="暂无记录，请添加"
      iconColor="var(--qo-base_gray_040)"
      gapAbove={mode === CalendarMode.monthMode ? 60 : 150}
    />
  );
}
