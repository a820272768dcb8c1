/**
 * The calendar tab: header, month grid, week agenda, day pane and day list, arranged by the
 * window's size and the view mode. A wide landscape window splits into the calendar pane and the
 * day list beside it; anything else is one column. Pulling a view down starts a smart sync, and a
 * horizontal fling on the month grid changes the month.
 *
 * The screen keeps no state: each render follows the providers and the window.
 */
import { Box, CircularProgress, Divider, LinearProgress, Paper } from '@mui/material';
import useMediaQuery from '@mui/material/useMediaQuery';
import type { DateTime } from 'luxon';
import { type ReactNode, useRef, useState } from 'react';
import { useAtomValue, useNotifier, useStore } from '../../../../core/state/index';
import { SyncStatus, syncProvider } from '../../../sync/index';
import { CalendarViewMode } from '../../domain/calendar_settings';
import { calendarViewModeProvider, displayedMonthProvider } from '../../providers/calendar_providers';
import { insideNestedScroller, touchAction, useDrag } from '../gestures';
import { CalendarHeader } from '../widgets/calendar_header';
import { shiftMonth } from '../widgets/calendar_header_logic';
import { DayAgendaPane } from '../widgets/day_agenda_pane';
import { DayEventList } from '../widgets/day_event_list';
import { DayMarkChips } from '../widgets/day_mark_chips';
import { MonthGrid } from '../widgets/month_grid';
import { WeekAgendaView } from '../widgets/week_agenda';

/** Width from which the window counts as wide; with landscape it splits. */
export const SPLIT_MIN_WIDTH = 600;
/** A horizontal fling faster than this (logical pixels per second) changes the month. */
export const MONTH_FLING_VELOCITY = 200;

/** The next displayed month after a fling of velocity v, or null when the fling does nothing. */
export function monthAfterFling(displayed: DateTime, v: number | null): DateTime | null {
  if (v === null) return null;
  if (v < -MONTH_FLING_VELOCITY) return shiftMonth(displayed, 1);
  if (v > MONTH_FLING_VELOCITY) return shiftMonth(displayed, -1);
  return null;
}

/** The pull distance that starts a refresh: a sixth of the view's height, at least 40. */
export function pullTrigger(height: number): number {
  return Math.max(40, height / 6);
}

const INDICATOR = 40;

/**
 * Makes its child pull-to-refresh. The child fills the wrapper exactly. A pull that starts inside
 * a list with its own scrolling belongs to that list, not to the refresh.
 */
function PullToRefreshWrapper({ children, flex }: { children: ReactNode; flex?: number }) {
  const sync = useNotifier(syncProvider);
  const root = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const trigger = () => pullTrigger(root.current?.clientHeight ?? 0);

  const drag = useDrag('vertical', {
    direction: 1,
    canStart: (e) => !refreshing && root.current !== null && !insideNestedScroller(e.target, root.current),
    onUpdate: (d) => setPull(Math.max(0, d)),
    onCancel: () => setPull(0),
    onEnd: (_, d) => {
      setPull(0);
      if (d < trigger()) return;
      setRefreshing(true);
      sync
        .smartSync()
        .catch((e) => console.warn('[CalendarScreen] sync failed:', e))
        .finally(() => setRefreshing(false));
    },
  });

  const armed = refreshing || pull >= trigger();
  const shown = refreshing || pull > 0;
  const travel = refreshing ? INDICATOR + 8 : Math.min(pull, trigger() * 1.5) * 0.8;
  return (
    <Box
      ref={root}
      {...drag}
      data-pull-to-refresh=""
      sx={{
        position: 'relative',
        flex: flex ?? 1,
        minHeight: 0,
        minWidth: 0,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        touchAction: touchAction({ horizontal: true, vertical: true }),
        // A mouse drag would otherwise select text, and the next drag would drag that selection.
        userSelect: 'none',
      }}
    >
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</Box>
      {shown && (
        <Paper
          elevation={3}
          data-refreshing={refreshing ? '' : undefined}
          sx={{
            position: 'absolute',
            top: -INDICATOR,
            left: '50%',
            width: INDICATOR,
            height: INDICATOR,
            ml: `${-INDICATOR / 2}px`,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            transform: `translateY(${travel}px)`,
            transition: pull > 0 ? 'none' : 'transform 150ms ease-out',
            pointerEvents: 'none',
            zIndex: 2,
          }}
        >
          <CircularProgress
            size={24}
            thickness={(2.5 * 44) / 24}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={refreshing ? undefined : Math.min(100, (pull / trigger()) * 100)}
            sx={{ opacity: armed ? 1 : 0.6 }}
          />
        </Paper>
      )}
    </Box>
  );
}

/** The month grid; a fling left shows the next month, right the previous one. */
function SwipeableMonthGrid() {
  const store = useStore();
  const drag = useDrag('horizontal', {
    onEnd: (v) => {
      const next = monthAfterFling(store.get(displayedMonthProvider), v);
      if (next) store.set(displayedMonthProvider, next as DateTime<true>);
    },
  });
  return (
    <Box
      {...drag}
      data-month-fling=""
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <MonthGrid />
    </Box>
  );
}

function SyncProgress() {
  const syncing = useAtomValue(syncProvider).status === SyncStatus.syncing;
  if (!syncing) return null;
  return <LinearProgress aria-label="Синхронизация" sx={{ height: 2, flex: 'none' }} />;
}

function CalendarPane({ split, wide }: { split: boolean; wide: boolean }) {
  const mode = useAtomValue(calendarViewModeProvider);
  let body: ReactNode;
  if (mode === CalendarViewMode.month && split) {
    body = (
      <PullToRefreshWrapper>
        <SwipeableMonthGrid />
      </PullToRefreshWrapper>
    );
  } else if (mode === CalendarViewMode.month) {
    body = (
      <>
        <PullToRefreshWrapper flex={wide ? 2 : 1}>
          <SwipeableMonthGrid />
        </PullToRefreshWrapper>
        <Box sx={{ flex: wide ? 5 : 2, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <DayEventList showDayMarks sizeByDuration={false} />
        </Box>
      </>
    );
  } else if (mode === CalendarViewMode.week) {
    body = (
      <PullToRefreshWrapper>
        <WeekAgendaView />
      </PullToRefreshWrapper>
    );
  } else if (split) {
    body = (
      <PullToRefreshWrapper>
        <DayAgendaPane />
      </PullToRefreshWrapper>
    );
  } else {
    body = (
      <PullToRefreshWrapper>
        <DayEventList showDayMarks sizeByDuration />
      </PullToRefreshWrapper>
    );
  }
  return (
    <Box
      data-pane={split ? 'split' : 'single'}
      sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, minWidth: 0, height: '100%' }}
    >
      <CalendarHeader />
      <SyncProgress />
      {body}
      {split && (
        <Box sx={{ display: 'flex', justifyContent: 'center', flex: 'none' }}>
          <DayMarkChips />
        </Box>
      )}
    </Box>
  );
}

/** The tab's page heading, for screen readers; the header's period title is what shows. */
const pageHeading = (
  <Box
    component="h1"
    sx={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)', m: 0 }}
  >
    Календарь
  </Box>
);

export function CalendarScreen() {
  const mode = useAtomValue(calendarViewModeProvider);
  const wide = useMediaQuery(`(min-width:${SPLIT_MIN_WIDTH}px)`, { noSsr: true });
  const landscape = useMediaQuery('(orientation: landscape)', { noSsr: true });

  if (!(wide && landscape)) {
    return (
      <Box data-calendar-layout="single" sx={{ display: 'flex', flex: 1, minHeight: 0, height: '100%' }}>
        {pageHeading}
        <CalendarPane split={false} wide={wide} />
      </Box>
    );
  }
  const month = mode === CalendarViewMode.month;
  return (
    <Box data-calendar-layout="split" sx={{ display: 'flex', flex: 1, minHeight: 0, height: '100%' }}>
      {pageHeading}
      <Box sx={{ flex: month ? 1 : 11, minWidth: 0, display: 'flex' }}>
        <CalendarPane split wide={false} />
      </Box>
      <Divider orientation="vertical" flexItem sx={{ borderRightWidth: 1 }} />
      <Box sx={{ flex: month ? 2 : 9, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <PullToRefreshWrapper>
          <DayEventList showDayMarks={false} sizeByDuration={false} />
        </PullToRefreshWrapper>
      </Box>
    </Box>
  );
}
