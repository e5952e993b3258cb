import { observer } from 'mobx-react-lite';
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { CalendarMode } from '../../data/enum/calendar_mode';
import type { Goods } from '../../data/goods';
import { useQoColors } from '../../qo_base_ui/qo_theme';
import { type BuildContext, useBuildContext } from '../../toolkit/build_context';
import { find } from '../../toolkit/locator';
import { Log } from '../../utils/log';
import { Utils } from '../../utils/utils';
import { CalendarViewWidget } from '../../widget/calendar/calendar_view_widget';
import type { DateModel } from '../../widget/calendar/model/date_model';
import { TovellyWeekBar } from '../../widget/calendar/widget/tovelly_week_bar';
import { LoadErrorView } from '../../widget/load_error_view';
import { checkUpgradeEntry } from '../check_upgrade/check_upgrade_entry';
import {
  GoodsListItemScene,
  GoodsListItemWidget,
} from '../goods_list/widget/goods_list_item_widget';
import { showBottomPop } from '../main/bottom_pop';
import { CalendarPageController } from './calendar_page_controller';
import { EmptyIcon } from './widget/empty_icon';
import { TovellyDayWidget } from './widget/tovelly_day_widget';
import './calendar_page.css';

const tag = 'CalendarPage';
const highlightFade = 250;
const highlightHold = 3000;

export interface CalendarPageProps {
  /** Receives the title of the week or month that the calendar shows. */
  onTitleChanged: (title: string) => void;
  /** The screen's size when the home page was first built. */
  screenSize: { width: number; height: number };
}

/** Finds list items by index and scrolls them to the top of the list. */
class ScrollToIndexController {
  list: HTMLElement | null = null;
  readonly items = new Map<number, HTMLElement>();

  async scrollToIndex(index: number): Promise<void> {
    const list = this.list;
    const item = this.items.get(index);
    if (!list || !item) return;
    const top = item.getBoundingClientRect().top - list.getBoundingClientRect().top;
    const target = Math.min(list.scrollTop + top, list.scrollHeight - list.clientHeight);
    if (Math.abs(target - list.scrollTop) < 1) return;
    await new Promise<void>((resolve) => {
      // Resolves when the smooth scroll settles; the timer covers browsers without "scrollend".
      const done = () => {
        list.removeEventListener('scrollend', done);
        window.clearTimeout(timer);
        resolve();
      };
      const timer = window.setTimeout(done, 800);
      list.addEventListener('scrollend', done);
      list.scrollTo({ top: target, behavior: 'smooth' });
    });
  }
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
      scrollController: new ScrollToIndexController(),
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
  const [highlighted, setHighlighted] = useState<{ index: number; shown: boolean } | null>(null);
  const highlightTimers = useRef<number[]>([]);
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
    const timer = window.setTimeout(() => checkUpgradeEntry.checkUpgrade?.(context), 1000);
    return () => window.clearTimeout(timer);
  });

  useEffect(
    () => () => {
      for (const timer of highlightTimers.current) window.clearTimeout(timer);
    },
    [],
  );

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
    await page.scrollController.scrollToIndex(index);
    // A new highlight ends every earlier one.
    for (const timer of highlightTimers.current) window.clearTimeout(timer);
    setHighlighted({ index, shown: true });
    highlightTimers.current = [
      window.setTimeout(
        () => setHighlighted({ index, shown: false }),
        highlightFade + highlightHold,
      ),
      window.setTimeout(() => setHighlighted(null), highlightFade * 2 + highlightHold),
    ];
  }

  return (
    <div className="kv-calendar-page" data-testid="calendar-page">
      <CalendarArea calendar={page.calendar} />
      <GrabBar onTap={() => page.controller.toggleWeekAndMonth()} />
      <GoodsRangeList scrollController={page.scrollController} highlighted={highlighted} />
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
  highlighted,
}: {
  scrollController: ScrollToIndexController;
  highlighted: { index: number; shown: boolean } | null;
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
  return (
    <div
      className="kv-calendar-list"
      data-testid="calendar-list"
      ref={(element) => {
        scrollController.list = element;
      }}
    >
      {list.map((goods, i) => (
        <div
          key={goods.id}
          className="kv-calendar-list-item"
          data-goods-id={goods.id}
          style={{ paddingTop: gapBefore(list, i), paddingBottom: i === list.length - 1 ? 36 : 0 }}
        >
          <div
            className="kv-calendar-list-tag"
            data-highlighted={highlighted?.index === i && highlighted.shown ? true : undefined}
            style={{
              backgroundColor:
                highlighted?.index === i && highlighted.shown
                  ? colors.base_gray_007.css
                  : 'transparent',
            }}
            ref={(element) => {
              if (element) scrollController.items.set(i, element);
              else scrollController.items.delete(i);
            }}
          >
            <GoodsListItemWidget
              goods={goods}
              nextGoods={list[i + 1]}
              preGoods={list[i - 1]}
              scene={GoodsListItemScene.searchScene}
            />
          </div>
        </div>
      ))}
    </div>
  );
});

function gapBefore(list: Goods[], i: number): number {
  const previous = list[i - 1];
  const current = list[i];
  return previous && current && Utils.isSameDay(previous, current) ? 0 : 11;
}

function _getEmptyWidget(mode: CalendarMode) {
  return (
    <div className="kv-calendar-empty" data-testid="calendar-empty">
      <div style={{ height: mode === CalendarMode.monthMode ? 60 : 150 }} />
      <EmptyIcon />
      <span className="kv-calendar-empty-text">暂无记录，请添加</span>
    </div>
  );
}
