/**
 * The month view: weekday names over a Monday-first grid of day cells that always fills the
 * height it is given (every row gets an equal share; the grid never scrolls). Everything comes
 * from the calendar providers; a tap on a day selects it and changes nothing stored.
 */
import { useTheme } from '@mui/material/styles';
import { DateTime } from 'luxon';
import { memo, useCallback, useEffect, useMemo } from 'react';
import type { Event } from '../../../../core/database/event_row';
import { selectAtom, useAtomValue, useSetAtom } from '../../../../core/state/index';
import { valueOr } from '../../../../core/state/provider_kit';
import { useAppColors } from '../../../../core/theme/app_theme';
import { type Argb, alphaBlend, fromCss, toCss, withOpacity } from '../../../../core/theme/color';
import { readableOn } from '../../../../core/theme/contrast';
import { defaultMonthColors, defaultWeekendDays } from '../../domain/calendar_settings';
import { eventsByDate } from '../../domain/events_by_date';
import type { NowPeriod } from '../../domain/now_period';
import { displayedMonthProvider, selectedDateProvider } from '../../providers/calendar_providers';
import {
  gradientEnabledProvider,
  monthColorsDarkProvider,
  monthColorsProvider,
  monthDayMarksProvider,
  monthEventsProvider,
  weekendDaysProvider,
} from '../../providers/events_provider';
import { noteCalendarEventsShown } from '../../providers/first_view_drawn';
import { nowDateProvider, nowPeriodProvider } from '../../providers/now_period_provider';
import { DayCell, useShortestSideWide } from './day_cell';
import { type CopiedEvent, deviceZone, useFirstFrameCopy, useMirrorMonthCopy } from './month_grid_copy';
import { dateKey, dayOfCell, gridGradientT, monthGridGeometry, WEEKDAY_NAMES } from './month_grid_layout';

const sameIds = (a: ReadonlySet<number>, b: ReadonlySet<number>) =>
  a.size === b.size && [...a].every((x) => b.has(x));

/** Only the running ids of the now period, so a moving free window does not rebuild the grid. */
const runningIdsProvider = selectAtom(nowPeriodProvider, (p: NowPeriod) => p.activeIds, sameIds);

const emptyEvents: Event[] = [];
const emptyMarks = new Map();
const emptyCopied: readonly CopiedEvent[] = [];
const noIds: ReadonlySet<number> = new Set();

export function WeekdayHeaders({
  weekendDays,
  background,
}: {
  weekendDays: ReadonlySet<number>;
  /** What the names are drawn on; their colours are darkened or lightened to 4.5:1 on it. */
  background?: Argb;
}) {
  const theme = useTheme();
  const colors = useAppColors();
  const bg = background ?? fromCss(theme.palette.background.default);
  const weekend = toCss(
    readableOn(alphaBlend(withOpacity(fromCss(theme.palette.error.main), 0.7), bg), [bg]),
  );
  const weekday = toCss(readableOn(fromCss(colors.textMuted), [bg]));
  return (
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(7, minmax(0, 1fr))', flex: 'none' }}>
      {WEEKDAY_NAMES.map((name, i) => (
        <div
          key={name}
          style={{
            textAlign: 'center',
            fontSize: 13,
            fontWeight: 600,
            lineHeight: '24px',
            color: weekendDays.has(i) ? weekend : weekday,
          }}
        >
          {name}
        </div>
      ))}
    </div>
  );
}

export const MonthGrid = memo(function MonthGrid() {
  const theme = useTheme();
  const displayed = useAtomValue(displayedMonthProvider);
  const selected = useAtomValue(selectedDateProvider);
  const setSelected = useSetAtom(selectedDateProvider);
  // The device's current date, which moves at midnight even when nothing else changes.
  const todayKey = useAtomValue(nowDateProvider);
  const eventsValue = useAtomValue(monthEventsProvider);
  const events = valueOr(eventsValue, emptyEvents);
  const eventsSettled = eventsValue.state !== 'loading';
  useEffect(() => {
    if (eventsSettled) noteCalendarEventsShown();
  }, [eventsSettled]);
  const darkValue = useAtomValue(monthColorsDarkProvider);
  const lightValue = useAtomValue(monthColorsProvider);
  const gradientValue = useAtomValue(gradientEnabledProvider);
  const marksValue = useAtomValue(monthDayMarksProvider);
  const weekendValue = useAtomValue(weekendDaysProvider);
  const darkColors = valueOr(darkValue, null);
  const lightColors = valueOr(lightValue, defaultMonthColors);
  const marks = valueOr(marksValue, emptyMarks);
  const runningIds = useAtomValue(runningIdsProvider);

  const monthKey = `${displayed.year}-${String(displayed.month).padStart(2, '0')}`;
  const drawn = [eventsValue, darkValue, lightValue, gradientValue, marksValue, weekendValue];
  // Until the database has answered, the first frame is drawn from the copy of what was last drawn.
  const copy = useFirstFrameCopy(drawn, monthKey, theme.palette.mode);

  const isDark = theme.palette.mode === 'dark';
  const darkPalette = copy ? copy.darkPalette : isDark && darkColors !== null;
  const palette = darkPalette && darkColors ? darkColors : lightColors;
  const monthColor = copy
    ? copy.monthColor
    : (palette[displayed.month - 1] ?? defaultMonthColors[displayed.month - 1]);
  const gradientOn = copy ? copy.gradientOn : valueOr(gradientValue, true);
  const storedWeekend = valueOr(weekendValue, defaultWeekendDays);
  const weekendDays = useMemo(
    () => (copy ? new Set(copy.weekendDays) : storedWeekend),
    [copy, storedWeekend],
  );

  const g = monthGridGeometry(displayed.year, displayed.month);
  const fromDb = eventsByDate(events);
  const byDate: ReadonlyMap<string, readonly CopiedEvent[]> = copy ? copy.events : fromDb;
  const kindOf = (key: string) => (copy ? (copy.marks.get(key) ?? '') : (marks.get(key)?.kind ?? ''));

  const selectedKey = dateKey(selected.year, selected.month, selected.day);
  useMirrorMonthCopy(
    drawn,
    todayKey.startsWith(`${monthKey}-`),
    () => ({
      month: monthKey,
      zone: deviceZone(),
      theme: theme.palette.mode,
      monthColor,
      darkPalette,
      gradientOn,
      weekendDays: [...weekendDays],
      events: fromDb,
      marks: new Map([...marks].map(([date, m]) => [date, m.kind])),
    }),
    [fromDb, marks, monthKey, monthColor, darkPalette, gradientOn, weekendDays, theme.palette.mode],
    { todayKey, todaySelected: selectedKey === todayKey, theme: theme.palette.mode },
  );

  const wide = useShortestSideWide();
  const onSelect = useCallback(
    (key: string) => setSelected(DateTime.fromISO(key).startOf('day') as DateTime<true>),
    [setSelected],
  );
  const monthWord = DateTime.local(g.year, g.month, 1).setLocale('ru').toFormat('MMMM');

  const cells = [];
  for (let i = 0; i < g.rows * 7; i++) {
    const day = dayOfCell(g, i);
    // Keyed by place: a month step updates the cells in place instead of building new ones.
    if (day === null) {
      cells.push(<div key={i} aria-hidden />);
      continue;
    }
    const key = dateKey(g.year, g.month, day);
    const isToday = key === todayKey;
    cells.push(
      <DayCell
        key={i}
        day={day}
        dateKey={key}
        label={`${day} ${monthWord} ${g.year}`}
        isToday={isToday}
        isSelected={key === selectedKey}
        isWeekend={weekendDays.has(i % 7)}
        monthColor={monthColor}
        gradientT={gradientOn ? gridGradientT(i, g.rows) : null}
        darkPalette={darkPalette}
        events={byDate.get(key) ?? emptyCopied}
        markKind={kindOf(key)}
        nowIds={isToday ? runningIds : noIds}
        onSelect={onSelect}
        wide={wide}
      />,
    );
  }

  return (
    <div
      data-month={`${g.year}-${String(g.month).padStart(2, '0')}`}
      data-from-copy={copy ? '' : undefined}
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: 0,
        borderRadius: 16,
        userSelect: 'none',
        background: toCss(withOpacity(monthColor, 0.08)),
        boxSizing: 'border-box',
      }}
    >
      <WeekdayHeaders
        weekendDays={weekendDays}
        background={alphaBlend(withOpacity(monthColor, 0.08), fromCss(theme.palette.background.default))}
      />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: 'grid',
          gridTemplateColumns: 'repeat(7, minmax(0, 1fr))',
          gridTemplateRows: `repeat(${g.rows}, minmax(0, 1fr))`,
        }}
      >
        {cells}
      </div>
    </div>
  );
});
