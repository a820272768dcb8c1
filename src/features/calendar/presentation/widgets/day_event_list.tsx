/**
 * The list of the selected date: a header with the date (and the day-mark chips where asked), then
 * the day's timeline of event cards and free-time cards. On today it rings what runs now (an event
 * or the current free time) and scrolls to it once per date for the life of the list; a day off is
 * hatched in orange behind the cards. Arrows at the top and bottom hint that the list scrolls.
 *
 * All items are in the page, however far below they lie, so the item running now can always be
 * scrolled to.
 */
import { Box, CircularProgress } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { DateTime } from 'luxon';
import {
  type ReactNode,
  type RefObject,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { assetUrl } from '../../../../core/constants/app_icons';
import type { Event } from '../../../../core/database/event_row';
import { homeTzProvider } from '../../../../core/providers/home_tz_provider';
import { useAtomValue } from '../../../../core/state/index';
import { asyncLoading, latestValue, valueOr } from '../../../../core/state/provider_kit';
import { useAppColors } from '../../../../core/theme/app_theme';
import { alphaBlend, fromCss, toCss, withOpacity } from '../../../../core/theme/color';
import { readableOn } from '../../../../core/theme/contrast';
import { buildDayTimeline } from '../../domain/day_timeline';
import type { NowPeriod } from '../../domain/now_period';
import { selectedDateProvider } from '../../providers/calendar_providers';
import {
  pastelColorsProvider,
  selectedDateEventsProvider,
  selectedDayMarkProvider,
  weekendDaysProvider,
} from '../../providers/events_provider';
import { nowPeriodProvider } from '../../providers/now_period_provider';
import { DayMarkChips } from './day_mark_chips';
import { effectiveDayKind } from './day_mark_chips_kind';
import { CardBackdrops, EventCard, FreeTimeCard } from './event_card';
import { Glyph } from './event_card_icons';
import { durationCardHeight } from './event_card_texts';
import { holdsFreeWindow, timelineKeys } from './week_agenda_layout';
import { HATCH_ORANGE, WeekendHatchFill } from './weekend_hatch';

/** "Понедельник, 5 января 2026". */
export function dayHeaderText(date: DateTime): string {
  const d = date.setLocale('ru');
  const weekday = d.toFormat('EEEE');
  return `${weekday.charAt(0).toUpperCase()}${weekday.slice(1)}, ${d.toFormat('d MMMM yyyy')}`;
}

const sameDay = (a: DateTime, b: DateTime) => a.year === b.year && a.month === b.month && a.day === b.day;

/** The date as the scroll memory keys it: "2024-3-5". */
const scrollKey = (d: DateTime) => `${d.year}-${d.month}-${d.day}`;

export function errorMessage(error: unknown): string {
  return `Ошибка: ${error instanceof Error ? error.message : String(error)}`;
}

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** Scrolls `el` so that `target`'s top meets its top, over 350 ms with an ease-out cubic curve. */
export function scrollItemToTop(el: HTMLElement, target: HTMLElement): void {
  const from = el.scrollTop;
  const delta = target.getBoundingClientRect().top - el.getBoundingClientRect().top;
  const to = Math.max(0, Math.min(el.scrollHeight - el.clientHeight, from + delta));
  if (to === from) return;
  const started = performance.now();
  const step = (t: number) => {
    const p = Math.min(1, (t - started) / 350);
    el.scrollTop = from + (to - from) * easeOutCubic(p);
    if (p < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

function scheduleItems(
  events: readonly Event[],
  day: DateTime,
  now: NowPeriod | null,
  nowRef: RefObject<HTMLDivElement | null>,
  sizeByDuration: boolean,
  homeZone: string | undefined,
  pastel: boolean,
): ReactNode[] {
  const window = now?.freeWindowMin ?? null;
  let marked = false;
  const items = buildDayTimeline(events, day);
  const keys = timelineKeys(items);
  return items.map((item, i) => {
    const isNow =
      now !== null &&
      (item.event
        ? now.activeIds.has(item.event.id)
        : holdsFreeWindow(item.startMinute, item.endMinute, window));
    const ref = isNow && !marked ? nowRef : undefined;
    if (isNow) marked = true;
    if (!item.event) {
      return (
        <div key={keys[i]} ref={ref}>
          <FreeTimeCard
            startMinute={item.startMinute}
            endMinute={item.endMinute}
            isNow={isNow}
            untilEndOfDay={item.untilEndOfDay}
          />
        </div>
      );
    }
    const minHeight =
      sizeByDuration && item.startMinute !== -1
        ? durationCardHeight(item.startMinute, item.endMinute)
        : undefined;
    return (
      <div key={keys[i]} ref={ref}>
        <EventCard
          event={item.event}
          isNow={isNow}
          minHeight={minHeight}
          homeZone={homeZone}
          pastel={pastel}
        />
      </div>
    );
  });
}

function ScrollHint({ up, shown }: { up: boolean; shown: boolean }) {
  const theme = useTheme();
  const tint = toCss(withOpacity(fromCss(theme.scheme.onSurface), 0.7));
  const image = `url("${assetUrl(up ? 'assets/icons/arrow_up_6.png' : 'assets/icons/arrow_down_6.png')}")`;
  return (
    <Box
      aria-hidden
      data-scroll-hint={up ? 'up' : 'down'}
      data-shown={shown ? '' : undefined}
      sx={{
        position: 'absolute',
        left: '50%',
        transform: 'translateX(-50%)',
        ...(up ? { top: 2 } : { bottom: 2 }),
        pointerEvents: 'none',
        opacity: shown ? 1 : 0,
        transition: 'opacity 150ms',
        px: '10px',
        py: '3px',
        borderRadius: '10px',
        backgroundColor: toCss(withOpacity(fromCss(theme.scheme.surface), 0.85)),
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.15)',
        zIndex: 1,
      }}
    >
      <Box
        sx={{
          width: 24,
          height: 12,
          backgroundColor: tint,
          maskImage: image,
          maskSize: 'contain',
          maskRepeat: 'no-repeat',
          maskPosition: 'center',
          WebkitMaskImage: image,
          WebkitMaskSize: 'contain',
          WebkitMaskRepeat: 'no-repeat',
          WebkitMaskPosition: 'center',
        }}
      />
    </Box>
  );
}

/** Room kept above and below a list that scrolls, where the scroll hints sit clear of the cards. */
const HINT_STRIP = 20;

export function DayEventList({
  showDayMarks,
  sizeByDuration,
}: {
  showDayMarks: boolean;
  sizeByDuration: boolean;
}) {
  const theme = useTheme();
  const colors = useAppColors();
  const selected = useAtomValue(selectedDateProvider);
  const dateText = scrollKey(selected);
  // A long day is rendered after everything else that changed with it (at start-up, the month
  // grid's events): React commits the rest first and renders the list in the background. The list
  // is taken only while it belongs to the shown date, so no other date's events show under it.
  const liveEvents = useAtomValue(selectedDateEventsProvider);
  const loaded = useMemo(() => ({ date: dateText, state: liveEvents }), [dateText, liveEvents]);
  const deferred = useDeferredValue(loaded);
  const eventsState = deferred.date === dateText ? deferred.state : asyncLoading;
  // A new home zone moves every time on the cards.
  const homeZone = latestValue(useAtomValue(homeTzProvider));
  const pastel = valueOr(useAtomValue(pastelColorsProvider), false);
  const period = useAtomValue(nowPeriodProvider);
  const markState = useAtomValue(selectedDayMarkProvider);
  const weekend = latestValue(useAtomValue(weekendDaysProvider));

  const day = DateTime.local(selected.year, selected.month, selected.day);
  const now = sameDay(period.now, selected) ? period : null;
  const mark = markState.state === 'hasData' ? markState.data : null;
  const off = effectiveDayKind(mark?.kind, selected, weekend) === 'off';

  const scroller = useRef<HTMLDivElement>(null);
  const nowRef = useRef<HTMLDivElement>(null);
  const autoScrolledFor = useRef('');
  const [hints, setHints] = useState({ up: false, down: false, strips: false });

  const onScroll = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    const up = el.scrollTop > 4;
    const down = el.scrollTop < el.scrollHeight - el.clientHeight - 4;
    setHints((h) => {
      // Measured against the height the list would have without the strips, so they never toggle
      // themselves on and off.
      const strips = el.scrollHeight > el.clientHeight + (h.strips ? 2 * HINT_STRIP : 0);
      return h.up === up && h.down === down && h.strips === strips ? h : { up, down, strips };
    });
  }, []);

  // A reload after a date change must not show the last date's events under the new header.
  const events = eventsState.state === 'hasData' ? eventsState.data : null;
  const hasEvents = events !== null && events.length > 0;

  useLayoutEffect(() => {
    if (hasEvents) onScroll();
  });

  useEffect(() => {
    if (!hasEvents || now === null || dateText === autoScrolledFor.current) return;
    const frame = requestAnimationFrame(() => {
      const el = scroller.current;
      const item = nowRef.current;
      if (!el || dateText === autoScrolledFor.current || !item) return;
      autoScrolledFor.current = dateText;
      scrollItemToTop(el, item);
    });
    return () => cancelAnimationFrame(frame);
  });

  const page = fromCss(theme.scheme.surface);
  const backdrops = useMemo(
    () => (off ? [page, alphaBlend(withOpacity(HATCH_ORANGE, 0.13), page)] : [page]),
    [off, page],
  );
  const mutedText = toCss(readableOn(fromCss(colors.textMuted), backdrops));

  let body: ReactNode;
  if (eventsState.state === 'hasError') {
    body = <Centered>{errorMessage(eventsState.error)}</Centered>;
  } else if (events === null) {
    body = (
      <Centered>
        <CircularProgress size={24} aria-label="Загрузка" />
      </Centered>
    );
  } else if (events.length === 0) {
    body = (
      <Centered>
        <Glyph
          name="eventAvailable"
          sx={{ fontSize: 48, color: toCss(withOpacity(fromCss(colors.textMuted), 0.4)) }}
        />
        <Box sx={{ height: 8 }} />
        <Box sx={{ color: mutedText }}>Нет событий</Box>
      </Centered>
    );
  } else {
    body = (
      <Box
        ref={scroller}
        onScroll={onScroll}
        data-day-list=""
        sx={{
          position: 'absolute',
          inset: hints.strips ? `${HINT_STRIP}px 0` : 0,
          overflowY: 'auto',
          px: '12px',
          py: '2px',
        }}
      >
        {scheduleItems(events, day, now, nowRef, sizeByDuration, homeZone, pastel)}
      </Box>
    );
  }

  return (
    <Box
      data-day-event-list={`${selected.toISODate()}`}
      sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, minWidth: 0 }}
    >
      {/* The chips move under the date when both do not fit on one line; the date is never cut. */}
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          flexWrap: 'wrap',
          columnGap: '6px',
          px: '12px',
          py: '2px',
          minHeight: 40,
          flex: 'none',
        }}
      >
        <Box
          component="h2"
          sx={{ m: 0, fontSize: 16, fontWeight: 700, minWidth: 0, overflowWrap: 'anywhere' }}
        >
          {dayHeaderText(selected)}
        </Box>
        {showDayMarks && <DayMarkChips />}
      </Box>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {off && (
          <WeekendHatchFill radius={0} spacing={9} strokeWidth={0.8} opacity={0.13} color={HATCH_ORANGE} />
        )}
        <CardBackdrops.Provider value={backdrops}>{body}</CardBackdrops.Provider>
        <ScrollHint up shown={hasEvents && hints.up} />
        <ScrollHint up={false} shown={hasEvents && hints.down} />
      </Box>
    </Box>
  );
}

function Centered({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        px: 2,
      }}
    >
      {children}
    </Box>
  );
}
