/**
 * The day view of the split layout: one scrolling timeline of larger cards for the selected date,
 * on the date's month colour, which scrolls once per date (for the life of the pane) to what runs
 * now. Unlike a week column it has no header and no hatch.
 */
import { Box } from '@mui/material';
import { DateTime } from 'luxon';
import { type ReactNode, type RefObject, useEffect, useRef } from 'react';
import { AppIcons } from '../../../../core/constants/app_icons';
import { EventTypes } from '../../../../core/constants/event_types';
import type { Event } from '../../../../core/database/event_row';
import { useAtomValue } from '../../../../core/state/index';
import { useAppColors } from '../../../../core/theme/app_theme';
import { type Argb, toCss, withOpacity } from '../../../../core/theme/color';
import { readableOn } from '../../../../core/theme/contrast';
import { AssetImage } from '../../../../core/widgets/asset_image';
import { buildDayTimeline } from '../../domain/day_timeline';
import type { NowPeriod } from '../../domain/now_period';
import { selectedDateProvider } from '../../providers/calendar_providers';
import { selectedDateEventsProvider } from '../../providers/events_provider';
import { nowPeriodProvider } from '../../providers/now_period_provider';
import { scrollItemToTop } from './day_event_list';
import { useCardPress } from './event_card';
import { parseEventColor } from './event_card_texts';
import { Badges, FitText, foregroundOn, useDayBackground } from './week_agenda';
import {
  agendaCardHeight,
  agendaFreeText,
  agendaTimeLine,
  freeBlockOnLight,
  holdsFreeWindow,
  timelineKeys,
} from './week_agenda_layout';

/**
 * Compares the calendar date and ignores the time, so 09:10 and midnight of one date match.
 */
const sameDay = (a: DateTime, b: DateTime) => a.year === b.year && a.month === b.month && a.day === b.day;

/**
 * The height comes from the duration and `flex: 'none'` keeps the column from squeezing it; a
 * title that does not fit is cut at three lines or by the card's edge.
 */
function AgendaEventCard({
  event,
  durationMin,
  isNow,
}: {
  event: Event;
  /**
   * Zero for an item without a start minute, as `items` passes it.
   */
  durationMin: number;
  isNow: boolean;
}) {
  const colors = useAppColors();
  const press = useCardPress(event);
  const c = parseEventColor(event.color);
  // Derived from the card's own colour, not the theme, since events carry arbitrary colours; the
  // thin border reuses it at 0.55 opacity.
  const fg = foregroundOn(c);
  const label = EventTypes.byKey.get(event.eventType)?.label;
  // A type missing from `EventTypes` has no label, and the line then shows the time text alone,
  // without the separator.
  const line = label === undefined ? agendaTimeLine(event) : `${label} · ${agendaTimeLine(event)}`;
  return (
    <Box
      {...press}
      data-event-card={event.id}
      data-now={isNow ? '' : undefined}
      sx={{
        height: agendaCardHeight(durationMin),
        flex: 'none',
        my: '3px',
        px: '8px',
        py: '6px',
        borderRadius: '10px',
        backgroundColor: toCss(c),
        color: toCss(fg),
        border: isNow ? `3px solid ${colors.nowHighlight}` : `1px solid ${toCss(withOpacity(fg, 0.55))}`,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        cursor: 'pointer',
        userSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', flex: 'none' }}>
        <AssetImage path={AppIcons.forEvent(event.eventType, event.memorialSubtype)} size={20} />
        <FitText sx={{ flex: 1, fontSize: 14, fontWeight: 700 }}>{line}</FitText>
        <Badges event={event} size={18} />
      </Box>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          mt: '2px',
          fontSize: 14,
          lineHeight: 1.25,
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {event.title}
      </Box>
    </Box>
  );
}

/**
 * Free time gets a fixed height of 44 however long it lasts, unlike event cards, so a gap of five
 * hours takes no more room than one of thirty minutes.
 */
function AgendaFreeRow({
  startMinute,
  endMinute,
  tail,
  isNow,
  background,
}: {
  startMinute: number;
  endMinute: number;
  tail: boolean;
  isNow: boolean;
  background: Argb;
}) {
  const colors = useAppColors();
  // The month colour behind the row decides between dark text on a white veil and white text on a
  // black veil; text and veil must switch together to stay legible.
  const light = freeBlockOnLight(background);
  const textArgb: Argb = light ? 0xde000000 : 0xffffffff;
  return (
    <Box
      data-free-time=""
      data-now={isNow ? '' : undefined}
      sx={{
        height: 44,
        flex: 'none',
        my: '3px',
        px: '10px',
        borderRadius: '10px',
        color: toCss(textArgb),
        backgroundColor: light ? 'rgba(255, 255, 255, 0.3)' : 'rgba(0, 0, 0, 0.3)',
        border: isNow ? `3px solid ${colors.nowHighlight}` : `1px solid ${toCss(withOpacity(textArgb, 0.4))}`,
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
      }}
    >
      <AssetImage path="assets/icons/freetime.png" size={20} />
      <FitText sx={{ flex: 1, fontSize: 14, fontStyle: 'italic' }}>
        {agendaFreeText(startMinute, endMinute, tail)}
      </FitText>
    </Box>
  );
}

/**
 * Turns the day's timeline into rows and hangs `marked` on the first one that is current, which is
 * where the pane's effect finds its scroll target.
 */
function items(
  events: readonly Event[],
  day: DateTime,
  background: Argb,
  now: NowPeriod | null,
  marked: RefObject<HTMLDivElement | null>,
): ReactNode[] {
  const window = now?.freeWindowMin ?? null;
  // Several events can run at once. Each gets the highlight, but only the first in timeline order
  // gets the ref, so the scroll has a single target.
  let first = true;
  const timeline = buildDayTimeline(events, day);
  // Keys are made for the whole timeline and matched by index, so they must come from the same
  // array that is mapped below.
  const keys = timelineKeys(timeline);
  return timeline.map((item, i) => {
    // An event is current when its id is among the active ones, a free row when it holds the free
    // window. For the card's duration, a start of 540 and an end of 600 give 60 minutes, while a
    // start of −1 gives 0 instead of the end plus one.
    const isNow =
      now !== null &&
      (item.event
        ? now.activeIds.has(item.event.id)
        : holdsFreeWindow(item.startMinute, item.endMinute, window));
    const ref = isNow && first ? marked : undefined;
    if (isNow) first = false;
    return (
      <div key={keys[i]} ref={ref}>
        {item.event ? (
          <AgendaEventCard
            event={item.event}
            durationMin={item.startMinute === -1 ? 0 : item.endMinute - item.startMinute}
            isNow={isNow}
          />
        ) : (
          <AgendaFreeRow
            startMinute={item.startMinute}
            endMinute={item.endMinute}
            tail={item.untilEndOfDay}
            isNow={isNow}
            background={background}
          />
        )}
      </div>
    );
  });
}

export function DayAgendaPane() {
  const selected = useAtomValue(selectedDateProvider);
  const eventsState = useAtomValue(selectedDateEventsProvider);
  const period = useAtomValue(nowPeriodProvider);
  const backgroundOf = useDayBackground();

  // Drops the time of day from the selection, so the timeline, the colour and the date text all
  // work from the same local midnight.
  const day = DateTime.local(selected.year, selected.month, selected.day);
  // Null for any date but the current one, which switches off both the highlights and the
  // scrolling.
  const now = sameDay(period.now, day) ? period : null;
  // Loading and failure both count as no events here.
  const events = eventsState.state === 'hasData' ? eventsState.data : [];
  const background = backgroundOf(day);

  const scroller = useRef<HTMLDivElement>(null);
  const marked = useRef<HTMLDivElement>(null);
  // Built during render, while `marked` is filled only once React has attached the elements; that
  // is why the scroll has to wait for an effect.
  const list = items(events, day, background, now, marked);
  // The last date scrolled to. As a ref it can be written without another render, and it keeps the
  // user's own scrolling from being undone by later updates.
  const scrolledFor = useRef<string | null>(null);
  const dayText = day.toISODate();

  // Has no dependency list on purpose: the current item may appear only in a later render, once
  // the events have loaded or the time has moved on. The first check makes the repeated runs
  // cheap.
  useEffect(() => {
    if (now === null || dayText === scrolledFor.current) return;
    // Waits for the next frame so that the rows are laid out before their positions are used.
    const frame = requestAnimationFrame(() => {
      const el = scroller.current;
      const item = marked.current;
      // With no current item the date is not recorded, so a later render tries again.
      if (!el || dayText === scrolledFor.current || !item) return;
      scrolledFor.current = dayText;
      scrollItemToTop(el, item);
    });
    // A new render or an unmount drops the pending frame; after a render the effect then asks for
    // a new one if the scroll is still due.
    return () => cancelAnimationFrame(frame);
  });

  // The outer box clips to the rounded corners while the inner one fills it and scrolls, so the
  // background stays still behind the cards.
  return (
    <Box
      data-day-agenda={dayText}
      sx={{
        position: 'relative',
        flex: 1,
        minHeight: 0,
        m: '4px',
        borderRadius: '12px',
        overflow: 'hidden',
        backgroundColor: toCss(background),
      }}
    >
      <Box ref={scroller} sx={{ position: 'absolute', inset: 0, overflowY: 'auto', p: '6px' }}>
        {list.length === 0 ? (
          <Box
            sx={{
              textAlign: 'center',
              mt: 4,
              color: toCss(readableOn(freeBlockOnLight(background) ? 0x8a000000 : 0xb3ffffff, [background])),
            }}
          >
            Нет событий
          </Box>
        ) : (
          list
        )}
      </Box>
    </Box>
  );
}
