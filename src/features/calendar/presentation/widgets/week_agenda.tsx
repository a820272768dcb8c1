/**
 * The week view: seven day columns, Monday to Sunday, for the week of the selected date. Each
 * column has a header pill and its own scrolling timeline of compact cards and free-time blocks, in
 * the month grid's colours; a day off is hatched. A horizontal fling moves the selection by a week.
 * The view keeps no state and changes only the selection (date, month, view mode).
 */
import { Box } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { DateTime } from 'luxon';
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import type { Event } from '../../../../core/database/event_row';
import type { DayMark } from '../../../../core/database/tables/day_marks';
import { fmtDate } from '../../../../core/recurrence/recurrence';
import { useAtomValue, useStore } from '../../../../core/state/index';
import { latestValue, valueOr } from '../../../../core/state/provider_kit';
import { useAppColors } from '../../../../core/theme/app_theme';
import { type Argb, alphaBlend, fromCss, toCss, withOpacity } from '../../../../core/theme/color';
import { blackOrWhiteOn, readableOn } from '../../../../core/theme/contrast';
import { TzService } from '../../../../core/tz/tz_service';
import { AssetImage } from '../../../../core/widgets/asset_image';
import { CalendarViewMode } from '../../domain/calendar_settings';
import { buildDayTimeline } from '../../domain/day_timeline';
import { eventsByDate } from '../../domain/events_by_date';
import type { NowPeriod } from '../../domain/now_period';
import {
  calendarViewModeProvider,
  displayedMonthProvider,
  selectedDateProvider,
} from '../../providers/calendar_providers';
import {
  gradientEnabledProvider,
  monthColorsDarkProvider,
  monthColorsProvider,
  weekDayMarksProvider,
  weekEventsProvider,
  weekendDaysProvider,
} from '../../providers/events_provider';
import { noteCalendarEventsShown } from '../../providers/first_view_drawn';
import { nowPeriodProvider } from '../../providers/now_period_provider';
import { touchAction, useDrag } from '../gestures';
import { effectiveDayKind } from './day_mark_chips_kind';
import { useCardPressOn } from './event_card';
import { parseEventColor } from './event_card_texts';
import { lineScale, lineWidth, observeFit } from './fit_scale';
import {
  compactCardHeight,
  compactDuration,
  compactFreeTime,
  compactTimeLine,
  dayBackground,
  eventInitials,
  freeBlockOnLight,
  holdsFreeWindow,
  monthPalette,
} from './week_agenda_layout';
import { HATCH_ORANGE, WeekendHatchFill } from './weekend_hatch';
import { hatchedBackgrounds, hatchStyle } from './weekend_hatch_paint';

/** A horizontal fling faster than this (logical pixels per second) moves the selection by a week. */
export const WEEK_FLING_VELOCITY = 200;

/** The number of days a fling of velocity v moves the selection: 7, −7 or 0. */
export function weekShiftForFling(v: number | null): number {
  const velocity = v ?? 0;
  if (velocity < -WEEK_FLING_VELOCITY) return 7;
  if (velocity > WEEK_FLING_VELOCITY) return -7;
  return 0;
}

const sameDay = (a: DateTime, b: DateTime) => a.year === b.year && a.month === b.month && a.day === b.day;

/** The background of a date as the month grid colours it, in the current theme. */
export function useDayBackground(): (date: DateTime) => Argb {
  const theme = useTheme();
  const isDark = theme.palette.mode === 'dark';
  const light = latestValue(useAtomValue(monthColorsProvider));
  const dark = latestValue(useAtomValue(monthColorsDarkProvider));
  const gradient = latestValue(useAtomValue(gradientEnabledProvider));
  const surface = fromCss(theme.scheme.surface);
  const palette = monthPalette(isDark, light, dark);
  return (date) => dayBackground(date, palette, isDark, gradient, surface);
}

/**
 * One line of text, shrunk (never grown) to fit its box. All of them are fitted together by one
 * resize observer, so a week of cards never forces a layout per line.
 */
export function FitText({ children, sx }: { children: ReactNode; sx?: object }) {
  const box = useRef<HTMLDivElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const b = box.current;
    const t = text.current;
    if (!b || !t) return;
    return observeFit(b, t, { widthOnly: true });
  }, []);
  return (
    <Box ref={box} sx={{ overflow: 'hidden', minWidth: 0, ...sx }}>
      <span
        ref={text}
        style={{ display: 'inline-block', whiteSpace: 'nowrap', transformOrigin: 'left center' }}
      >
        {children}
      </span>
    </Box>
  );
}

/** Black or white, whichever reads better on the card's colour (white on e74c3c reads at 3.8:1). */
export const foregroundOn = (c: Argb): Argb => blackOrWhiteOn(c);

const badgesStyle: CSSProperties = { display: 'flex', gap: 2, flex: 'none' };

export function Badges({ event, size }: { event: Event; size: number }) {
  if (!event.happened && !event.paid) return null;
  return (
    <div style={badgesStyle}>
      {event.happened && <AssetImage path="assets/icons/badge_happened.png" size={size} label="Состоялось" />}
      {event.paid && <AssetImage path="assets/icons/badge_paid.png" size={size} label="Оплачено" />}
    </div>
  );
}

/**
 * The room a week column gives its cards, and the font family they inherit, as one shared resize
 * observer reports them: the only layout the week's cards read, once per column and size.
 */
interface ColumnRoom {
  readonly width: number;
  readonly fontFamily: string;
  /** The computed letter spacing the texts inherit ("normal" or a length). */
  readonly letterSpacing: string;
}

const roomListeners = new WeakMap<Element, (room: ColumnRoom) => void>();
let roomObserver: ResizeObserver | null = null;

function useColumnRoom(): [React.RefObject<HTMLDivElement | null>, ColumnRoom | null] {
  const ref = useRef<HTMLDivElement>(null);
  const [room, setRoom] = useState<ColumnRoom | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    roomObserver ??= new ResizeObserver((entries) => {
      const changes: [(room: ColumnRoom) => void, ColumnRoom][] = [];
      for (const e of entries) {
        const listener = roomListeners.get(e.target);
        const target = e.target as HTMLElement;
        // The content box to the fraction of a pixel (the scroller has no padding).
        const width = e.contentBoxSize[0]?.inlineSize ?? e.contentRect.width;
        const style = getComputedStyle(target);
        if (listener)
          changes.push([
            listener,
            { width, fontFamily: style.fontFamily, letterSpacing: style.letterSpacing },
          ]);
      }
      // Drawn before this frame is painted, so no frame shows the cards' texts unfitted.
      flushSync(() => {
        for (const [listener, r] of changes) listener(r);
      });
    });
    roomListeners.set(el, (r) =>
      setRoom((prev) =>
        prev?.width === r.width && prev.fontFamily === r.fontFamily && prev.letterSpacing === r.letterSpacing
          ? prev
          : r,
      ),
    );
    roomObserver.observe(el);
    return () => {
      roomObserver?.unobserve(el);
      roomListeners.delete(el);
    };
  }, []);
  return [ref, room];
}

/** One line shrunk (never grown) to `room`, its width measured on a canvas in its own font. */
function fittedLine(
  text: string,
  font: { style?: string; weight: number; size: number },
  room: number | null,
  column: ColumnRoom | null,
  box: CSSProperties,
) {
  const width =
    column === null
      ? null
      : lineWidth(
          text,
          `${font.style ?? 'normal'} ${font.weight} ${font.size}px ${column.fontFamily}`,
          column.letterSpacing === 'normal' ? '0px' : column.letterSpacing,
        );
  const scale = lineScale(room, width);
  return (
    <div
      style={{
        ...box,
        overflow: 'hidden',
        minWidth: 0,
        fontSize: font.size,
        fontWeight: font.weight,
        fontStyle: font.style,
      }}
    >
      <span
        style={{
          display: 'inline-block',
          whiteSpace: 'nowrap',
          transformOrigin: 'left center',
          transform: scale < 1 ? `scale(${scale})` : undefined,
        }}
      >
        {text}
      </span>
    </div>
  );
}

const compactCard: CSSProperties = {
  flex: 'none',
  margin: '2px 0',
  padding: '2px 3px',
  borderRadius: 8,
  display: 'flex',
  flexDirection: 'column',
  overflow: 'hidden',
  cursor: 'pointer',
  userSelect: 'none',
  WebkitTouchCallout: 'none',
  // Cards scrolled out of sight are neither laid out nor painted; their heights are fixed.
  contentVisibility: 'auto',
};
const compactTime: CSSProperties = { lineHeight: 1.2, flex: 'none' };
const compactMiddle: CSSProperties = {
  flex: 1,
  minHeight: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};
const compactInitials: CSSProperties = { lineHeight: 1.1, maxWidth: '100%' };

function CompactEventCard({
  index,
  event,
  durationMin,
  isNow,
  room,
}: {
  /** Its place in the column's timeline, by which the column's press handler finds its event. */
  index: number;
  event: Event;
  durationMin: number;
  isNow: boolean;
  room: ColumnRoom | null;
}) {
  const colors = useAppColors();
  const c = parseEventColor(event.color);
  const fg = foregroundOn(c);
  const border = isNow ? 2 : 1;
  // The column's width less the card's padding and border.
  const inner = room === null ? null : room.width - 6 - 2 * border;
  return (
    <div
      data-event-card={event.id}
      data-item={index}
      data-now={isNow ? '' : undefined}
      style={{
        ...compactCard,
        height: compactCardHeight(durationMin),
        backgroundColor: toCss(c),
        color: toCss(fg),
        border: isNow ? `2px solid ${colors.nowHighlight}` : `1px solid ${toCss(withOpacity(fg, 0.55))}`,
      }}
    >
      {fittedLine(compactTimeLine(event), { weight: 700, size: 11 }, inner, room, compactTime)}
      <div style={compactMiddle}>
        {fittedLine(eventInitials(event.title), { weight: 800, size: 15 }, inner, room, compactInitials)}
      </div>
      <Badges event={event} size={12} />
    </div>
  );
}

const compactFree: CSSProperties = {
  flex: 'none',
  margin: '2px 0',
  padding: '0 2px',
  borderRadius: 8,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  overflow: 'hidden',
  textAlign: 'center',
  contentVisibility: 'auto',
};
const freeLine: CSSProperties = { lineHeight: 1.3, maxWidth: '100%' };

function CompactFreeBlock({
  startMinute,
  endMinute,
  tail,
  isNow,
  background,
  room,
}: {
  startMinute: number;
  endMinute: number;
  tail: boolean;
  isNow: boolean;
  background: Argb;
  room: ColumnRoom | null;
}) {
  const colors = useAppColors();
  const light = freeBlockOnLight(background);
  const text = light ? 'rgba(0, 0, 0, 0.87)' : '#FFFFFF';
  const textArgb: Argb = light ? 0xde000000 : 0xffffffff;
  const inner = room === null ? null : room.width - 4 - 2 * (isNow ? 2 : 1);
  return (
    <div
      data-free-time=""
      data-now={isNow ? '' : undefined}
      style={{
        ...compactFree,
        height: tail ? 72 : 64,
        color: text,
        backgroundColor: light ? 'rgba(255, 255, 255, 0.3)' : 'rgba(0, 0, 0, 0.3)',
        border: isNow ? `2px solid ${colors.nowHighlight}` : `1px solid ${toCss(withOpacity(textArgb, 0.4))}`,
      }}
    >
      <AssetImage path="assets/icons/freetime.png" size={16} />
      {fittedLine(
        compactFreeTime(startMinute, endMinute, tail),
        { weight: 400, size: 11 },
        inner,
        room,
        freeLine,
      )}
      {fittedLine(
        compactDuration(endMinute - startMinute),
        { style: 'italic', weight: 400, size: 11 },
        inner,
        room,
        freeLine,
      )}
    </div>
  );
}

function DayHeaderPill({
  date,
  isToday,
  isSelected,
  onTap,
  under,
}: {
  date: DateTime;
  isToday: boolean;
  isSelected: boolean;
  onTap: () => void;
  /** The column's colours under the pill: its background, and a hatch line on a day off. */
  under: readonly Argb[];
}) {
  const theme = useTheme();
  const colors = useAppColors();
  const primary = fromCss(theme.scheme.primary);
  const fill = withOpacity(isSelected ? primary : fromCss(theme.scheme.surface), isSelected ? 0.3 : 0.45);
  const text = toCss(
    readableOn(
      fromCss(theme.scheme.onSurface),
      under.map((b) => alphaBlend(fill, b)),
    ),
  );
  return (
    // Tapped over the column's width and 48 px of height; the pill is drawn inside.
    <Box
      component="button"
      type="button"
      onClick={onTap}
      aria-pressed={isSelected}
      data-day-pill={fmtDate(date)}
      sx={{
        flex: 'none',
        m: 0,
        p: '3px',
        minHeight: 48,
        border: 'none',
        background: 'none',
        cursor: 'pointer',
        font: 'inherit',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          px: '4px',
          py: '3px',
          borderRadius: '12px',
          color: text,
          backgroundColor: toCss(fill),
          border: isToday
            ? `2px solid ${theme.scheme.primary}`
            : `1px solid ${toCss(withOpacity(fromCss(colors.border), 0.6))}`,
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <FitText sx={{ fontSize: 13, fontWeight: isToday || isSelected ? 700 : 400 }}>
          {`${date.setLocale('ru').toFormat('EEE')} ${date.day}`}
        </FitText>
      </Box>
    </Box>
  );
}

function WeekDayColumn({
  date,
  dateKey,
  events,
  marks,
  weekend,
  background,
  isToday,
  isSelected,
  period,
}: {
  date: DateTime;
  dateKey: string;
  events: readonly Event[];
  marks: ReadonlyMap<string, DayMark>;
  weekend: ReadonlySet<number> | undefined;
  background: Argb;
  isToday: boolean;
  isSelected: boolean;
  period: NowPeriod;
}) {
  const store = useStore();
  const theme = useTheme();
  const off = effectiveDayKind(marks.get(dateKey)?.kind, date, weekend) === 'off';
  const now = isToday ? period : null;
  const window = now?.freeWindowMin ?? null;
  const items = timelineOf(events, date, dateKey);
  const [scroller, room] = useColumnRoom();
  // One press handler for all the column's cards (a full week holds hundreds of them).
  const shownItems = useRef(items);
  shownItems.current = items;
  const press = useCardPressOn((target) => {
    const card = target instanceof Element ? target.closest('[data-item]') : null;
    return card === null ? null : (shownItems.current[Number(card.getAttribute('data-item'))]?.event ?? null);
  });
  // The column stays for the next week, which starts at the top like a new one. Only a column the
  // user has scrolled is moved back, so a step reads no scroll position.
  const scrolled = useRef(false);
  const shownDate = useRef(dateKey);
  useLayoutEffect(() => {
    if (shownDate.current === dateKey) return;
    shownDate.current = dateKey;
    const el = scroller.current;
    if (!scrolled.current || !el) return;
    scrolled.current = false;
    el.scrollTop = 0;
  });
  const under = off
    ? hatchedBackgrounds(
        hatchStyle({ color: HATCH_ORANGE, opacity: 0.3, spacing: 6, strokeWidth: 1, background }),
        background,
      )
    : [background];
  const shown = useFirstScreenFirst(
    items.length,
    (i) => {
      const item = items[i];
      if (item.event)
        return compactCardHeight(item.startMinute === -1 ? 0 : item.endMinute - item.startMinute) + 4;
      return (item.untilEndOfDay ? 72 : 64) + 4;
    },
    dateKey,
  );

  const onPill = () => {
    if (isSelected) {
      store.set(calendarViewModeProvider, CalendarViewMode.day);
      return;
    }
    store.set(selectedDateProvider, date as DateTime<true>);
    store.set(displayedMonthProvider, date.startOf('month') as DateTime<true>);
  };

  return (
    <Box
      data-week-day={dateKey}
      data-selected={isSelected ? '' : undefined}
      sx={{
        position: 'relative',
        flex: '1 1 0',
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        borderRadius: '10px',
        overflow: 'hidden',
        backgroundColor: toCss(background),
        border: isSelected
          ? `1px solid ${toCss(withOpacity(fromCss(theme.scheme.primary), 0.6))}`
          : '1px solid transparent',
      }}
    >
      {off && (
        <WeekendHatchFill
          radius={0}
          spacing={6}
          strokeWidth={1}
          opacity={0.3}
          color={HATCH_ORANGE}
          background={background}
        />
      )}
      <DayHeaderPill date={date} isToday={isToday} isSelected={isSelected} onTap={onPill} under={under} />
      {/* A scroller answers to its own touch-action: it pans only vertically, so a finger's
          horizontal fling over it reaches the week's drag instead of being taken for a pan. */}
      <Box
        ref={scroller}
        {...press}
        onScroll={() => {
          scrolled.current = true;
        }}
        sx={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          // Cards take the column's whole width: at 360 px that is just the 48 of a tap target.
          px: 0,
          pb: '3px',
          touchAction: touchAction({ horizontal: true }),
        }}
      >
        {/* Keyed by place: a week step updates the cards in place instead of building new ones. */}
        {items.slice(0, shown).map((item, i) =>
          item.event ? (
            <CompactEventCard
              // biome-ignore lint/suspicious/noArrayIndexKey: cards hold no state of their own
              key={i}
              index={i}
              event={item.event}
              durationMin={item.startMinute === -1 ? 0 : item.endMinute - item.startMinute}
              isNow={now?.activeIds.has(item.event.id) ?? false}
              room={room}
            />
          ) : (
            <CompactFreeBlock
              // biome-ignore lint/suspicious/noArrayIndexKey: as the cards
              key={i}
              room={room}
              startMinute={item.startMinute}
              endMinute={item.endMinute}
              tail={item.untilEndOfDay}
              isNow={now !== null && holdsFreeWindow(item.startMinute, item.endMinute, window)}
              background={background}
            />
          ),
        )}
      </Box>
    </Box>
  );
}

/**
 * How many of a column's items to draw: for a new date (the view opening, a week step) only those
 * that can show on the screen, the rest once the frame after it has been drawn too, so what is seen
 * is drawn first and the next frame is not held behind hundreds of unseen cards. The rest is drawn
 * in one go: sliced into a transition it waited a frame per slice and came frames after the first.
 */
function useFirstScreenFirst(count: number, heightOf: (i: number) => number, date: string): number {
  const [drawnFor, setDrawnFor] = useState<string | null>(null);
  const all = drawnFor === date;
  useEffect(() => {
    if (all) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        timer = setTimeout(() => setDrawnFor(date), 0);
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [all, date]);
  if (all) return count;
  const screen = typeof window === 'undefined' ? Number.POSITIVE_INFINITY : window.innerHeight;
  let used = 0;
  let n = 0;
  while (n < count && used < screen) used += heightOf(n++);
  return n;
}

export function WeekAgendaView() {
  const store = useStore();
  const selected = useAtomValue(selectedDateProvider);
  const eventsValue = useAtomValue(weekEventsProvider);
  const events = valueOr(eventsValue, []);
  const eventsSettled = eventsValue.state !== 'loading';
  useEffect(() => {
    if (eventsSettled) noteCalendarEventsShown();
  }, [eventsSettled]);
  const marks = valueOr<ReadonlyMap<string, DayMark>>(useAtomValue(weekDayMarksProvider), new Map());
  const weekend = latestValue(useAtomValue(weekendDaysProvider));
  const period = useAtomValue(nowPeriodProvider);
  const backgroundOf = useDayBackground();

  const day = DateTime.local(selected.year, selected.month, selected.day);
  const monday = day.minus({ days: day.weekday - 1 });
  const week = Array.from({ length: 7 }, (_, i) => monday.plus({ days: i }));
  const byDate = eventsByDate(events);

  const shiftWeek = (days: number) => {
    const s = store.get(selectedDateProvider);
    const next = DateTime.local(s.year, s.month, s.day).plus({ days }) as DateTime<true>;
    store.set(selectedDateProvider, next);
    store.set(displayedMonthProvider, next.startOf('month') as DateTime<true>);
  };
  const drag = useDrag('horizontal', {
    onEnd: (v) => {
      const days = weekShiftForFling(v);
      if (days !== 0) shiftWeek(days);
    },
  });

  return (
    <Box
      {...drag}
      data-week-agenda={fmtDate(monday)}
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        gap: '1px',
        p: '2px',
        touchAction: touchAction({ horizontal: true }),
      }}
    >
      {week.map((date, i) => {
        const key = fmtDate(date);
        return (
          <WeekDayColumn
            // Keyed by weekday: a week step updates the columns in place.
            // biome-ignore lint/suspicious/noArrayIndexKey: the columns are the seven weekdays
            key={i}
            date={date}
            dateKey={key}
            events={byDate.get(key) ?? noEvents}
            marks={marks}
            weekend={weekend}
            background={backgroundOf(date)}
            isToday={sameDay(date, period.now)}
            isSelected={sameDay(date, selected)}
            period={period}
          />
        );
      })}
    </Box>
  );
}

const noEvents: readonly Event[] = [];

// A day's timeline converts every event to the device's clock: built once per list, date and zone.
const timelines = new WeakMap<
  readonly Event[],
  { date: string; zone: string; items: ReturnType<typeof buildDayTimeline> }
>();

function timelineOf(events: readonly Event[], date: DateTime, dateKey: string) {
  const zone = TzService.homeIana;
  const known = timelines.get(events);
  if (known && known.date === dateKey && known.zone === zone) return known.items;
  const items = buildDayTimeline(events, date);
  timelines.set(events, { date: dateKey, zone, items });
  return items;
}

/** The name the calendar screen may also use. */
export const WeekAgenda = WeekAgendaView;
