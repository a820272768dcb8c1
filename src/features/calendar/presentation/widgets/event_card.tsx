/**
 * The cards of the day list: an event card (type, title, amount, times in both zones, place, notes,
 * badges, edit and delete), a free-time card, and the "Сейчас" badge of what runs now. A tap on a
 * card opens the viewer, a long press the actions menu.
 */
import { Box, IconButton, Tooltip } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import type React from 'react';
import { createContext, memo, type ReactNode, useContext, useRef } from 'react';
import { AppIcons } from '../../../../core/constants/app_icons';
import { MemorialSubtypes } from '../../../../core/constants/event_types';
import type { Event } from '../../../../core/database/event_row';
import { useAppNavigation } from '../../../../core/router/app_navigation';
import { useStore } from '../../../../core/state/index';
import { useAppColors } from '../../../../core/theme/app_theme';
import { type Argb, alphaBlend, fromCss, toCss, WHITE, withOpacity } from '../../../../core/theme/color';
import { readableOn } from '../../../../core/theme/contrast';
import { AmountColors } from '../../../../core/util/amount_colors';
import { AssetImage } from '../../../../core/widgets/asset_image';
import { readEditorAhead, readViewerAhead } from '../../../event_editor';
import { type PressProps, usePress } from '../gestures';
import { confirmDeleteDialog, type ScreenPoint, useEventActionsMenu } from './event_actions_menu';
import { deleteEventFromCard } from './event_card_actions';
import { Glyph } from './event_card_icons';
import {
  amountText,
  clientLine,
  freeTimeText,
  infoLine,
  parseEventColor,
  sameEventFields,
  singleTimeLine,
  timeRowTexts,
} from './event_card_texts';

/**
 * Without an opacity the colour keeps its own alpha. The test is for undefined, so an opacity of 0
 * still applies and gives a fully transparent colour.
 */
const css = (argb: number, opacity?: number) =>
  toCss(opacity === undefined ? argb : withOpacity(argb, opacity));

/**
 * The colours the list draws under its cards: the page, and on a hatched day off also the page
 * under a hatch line. Cards are translucent, so their texts must read on each.
 */
export const CardBackdrops = createContext<readonly Argb[] | null>(null);

/**
 * Outside a provider the context is null and the theme's surface is the only backdrop. An array
 * from a provider is used as it is, even an empty one, since ?? replaces only null and undefined.
 */
function useBackdrops(): readonly Argb[] {
  const theme = useTheme();
  return useContext(CardBackdrops) ?? [fromCss(theme.scheme.surface)];
}

/** Each text colour of a card, moved to the nearest shade of its hue that reads on the card. */
function useReadable(fill: Argb, opacity: number) {
  const theme = useTheme();
  const colors = useAppColors();
  // Lays the translucent fill over each backdrop to get the opaque colours the text is really seen
  // against. On a hatched day off that is two colours, one for the page and one for the page under
  // a line.
  const under = useBackdrops().map((b) => alphaBlend(withOpacity(fill, opacity), b));
  // Takes a CSS string or a number and passes the whole list to readableOn, so one shade has to
  // serve every backdrop. EventCard also uses it for the colour of the amount.
  const on = (c: string | Argb) => toCss(readableOn(typeof c === 'string' ? fromCss(c) : c, under));
  return {
    under,
    on,
    primary: on(theme.palette.text.primary),
    secondary: on(colors.textSecondary),
    muted: on(colors.textMuted),
  };
}

/** Texts may wrap anywhere rather than run out of the card. */
const wrap = { minWidth: 0, overflowWrap: 'anywhere' } as const;

/** Tap opens the viewer; a long press opens the actions menu where the press started. */
export function useCardPress(event: Event): PressProps {
  // The target is ignored: a press anywhere inside the element belongs to this one event, so the
  // null case of useCardPressOn does not arise.
  return useCardPressOn(() => event);
}

/**
 * The same for many cards under one element: `eventAt` names the card's event under a pointer or
 * click target (null where there is none, and the press is not the card's).
 */
export function useCardPressOn(eventAt: (target: EventTarget) => Event | null): PressProps {
  const navigation = useAppNavigation();
  const store = useStore();
  const openMenu = useEventActionsMenu();
  const start = useRef<ScreenPoint>({ x: 0, y: 0 });
  const pressed = useRef<Event | null>(null);
  const press = usePress({
    onTap: () => {
      if (!pressed.current) return;
      readViewerAhead(store, pressed.current.id);
      navigation.push(`/event/${pressed.current.id}/view`);
    },
    onLongPress: () => {
      if (pressed.current) void openMenu(pressed.current, start.current);
    },
  });
  const onCard =
    <E extends React.SyntheticEvent>(handler: (e: E) => void) =>
    (e: E) => {
      const event = eventAt(e.target);
      if (event === null) return;
      pressed.current = event;
      handler(e);
    };
  return {
    onPointerDown: onCard((e: React.PointerEvent) => {
      start.current = { x: e.clientX, y: e.clientY };
      press.onPointerDown(e);
    }),
    onPointerMove: press.onPointerMove,
    onPointerUp: press.onPointerUp,
    onPointerCancel: press.onPointerCancel,
    onClick: onCard(press.onClick),
    onContextMenu: onCard(press.onContextMenu),
  };
}

/** Keeps a button's presses from also tapping or long-pressing the card around it. */
const ownPress = {
  // Click is not handled here, because CardButton stops it in its own onClick, where it also runs
  // the button's action.
  onPointerDown: (e: React.PointerEvent) => e.stopPropagation(),
  onContextMenu: (e: React.MouseEvent) => e.stopPropagation(),
};

/** The white-on-highlight "Сейчас" pill; larger on screens whose shorter side is 600 or more. */
export function NowBadge() {
  const colors = useAppColors();
  // Both conditions must hold, so a phone on its side at 800 by 400 keeps the small pill. With
  // noSsr the query is answered in the first render, so a large screen does not draw the small
  // pill first.
  const large = useMediaQuery('(min-width:600px) and (min-height:600px)', { noSsr: true });
  const s = large
    ? { px: 38, py: 8, radius: 24, border: 2, dot: 12, gap: 8, font: 20, spacing: 0.6 }
    : { px: 12, py: 5, radius: 16, border: 1.6, dot: 9, gap: 6, font: 15, spacing: 0 };
  return (
    <Box
      data-now-badge=""
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        flex: 'none',
        gap: `${s.gap}px`,
        px: `${s.px}px`,
        py: `${s.py}px`,
        borderRadius: `${s.radius}px`,
        border: `${s.border}px solid #FFFFFF`,
        // White on the highlight green itself reads at about 2:1: the same green darkened to 4.5:1.
        backgroundColor: toCss(readableOn(fromCss(colors.nowHighlight), [WHITE])),
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.35)',
        color: '#FFFFFF',
      }}
    >
      <Box
        sx={{ width: s.dot, height: s.dot, borderRadius: '50%', backgroundColor: '#FFFFFF', flex: 'none' }}
      />
      <Box
        component="span"
        sx={{ fontSize: s.font, fontWeight: 800, lineHeight: 1.2, letterSpacing: `${s.spacing}px` }}
      >
        Сейчас
      </Box>
    </Box>
  );
}

/**
 * Draws two lines when the event has a client time and a named city: its own time, then the
 * client's. If either is missing, everything goes on one line. The 18px indent of the second line
 * is the 14px icon plus the 4px gap, which puts both texts on the same left edge.
 */
function TimeRow({ event, text }: { event: Event; text: { secondary: string; muted: string } }) {
  const t = timeRowTexts(event);
  if (t.client !== null && t.city !== '') {
    return (
      <Box data-time-row="two-lines">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
          <AssetImage path="assets/icons/field_clock.png" size={14} />
          <Box sx={{ ...wrap, fontSize: 13, fontWeight: 600, color: text.secondary }}>{t.own}</Box>
        </Box>
        <Box sx={{ ...wrap, pl: '18px', fontSize: 12, fontStyle: 'italic', color: text.muted }}>
          {clientLine(t)}
        </Box>
      </Box>
    );
  }
  // All-day events without a time come here too, since EventCard draws this row when there is a
  // time or the all-day flag is set. The flag is passed along so that singleTimeLine can tell them
  // apart.
  return (
    <Box data-time-row="one-line" sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
      <Glyph name="clock" sx={{ fontSize: 14, color: text.secondary }} />
      <Box sx={{ ...wrap, fontSize: 13, color: text.secondary }}>{singleTimeLine(t, event.allDay)}</Box>
    </Box>
  );
}

/**
 * The button is 48px square: a 24px icon with 12px of padding on each side. The label is both the
 * tooltip and the accessible name, as the button itself shows only a picture.
 */
function CardButton({ icon, label, onPress }: { icon: string; label: string; onPress: () => void }) {
  return (
    <Tooltip title={label}>
      <IconButton
        aria-label={label}
        size="small"
        {...ownPress}
        onClick={(e) => {
          // Without this the click would bubble to the card, and editing or deleting would also
          // open the viewer.
          e.stopPropagation();
          onPress();
        }}
        sx={{ width: 48, height: 48, p: '12px' }}
      >
        <AssetImage path={icon} size={24} />
      </IconButton>
    </Tooltip>
  );
}

interface EventCardProps {
  event: Event;
  isNow: boolean;
  minHeight?: number;
  /** The home zone the card's times were drawn in: a new one draws the card again. */
  homeZone?: string;
  /** Pastel card colours. Given by the list: a subscription per card would draw every card at
      every notification of the settings it follows. */
  pastel: boolean;
}

/**
 * A re-read of the day gives every event as a new object: a card whose event reads the same is
 * left as drawn, so a one-event change draws one card, not the whole day.
 */
export const EventCard = memo(
  EventCardBody,
  (a: EventCardProps, b: EventCardProps) =>
    a.isNow === b.isNow &&
    a.minHeight === b.minHeight &&
    a.homeZone === b.homeZone &&
    a.pastel === b.pastel &&
    sameEventFields(a.event, b.event),
);

function EventCardBody({ event, isNow, minHeight, pastel }: EventCardProps) {
  const theme = useTheme();
  const colors = useAppColors();
  const store = useStore();
  const navigation = useAppNavigation();
  const press = useCardPress(event);

  const c = parseEventColor(event.color);
  const alpha = pastel ? 0.18 : 0.45;
  const amount = amountText(event);
  const surface = fromCss(theme.scheme.surface);
  const text = useReadable(c, alpha);
  const amountColor = amount
    ? text.on(AmountColors.forBackground(AmountColors.cardBackground(c, surface, alpha), amount.income))
    : '';
  const info = infoLine(event);
  const description = event.description.trim();
  const age = MemorialSubtypes.ageTextFor(event.eventType, event.memorialOriginDate, event.memorialSubtype);

  const onDelete = () => {
    void deleteEventFromCard(event, {
      store,
      confirm: (title, content) => confirmDeleteDialog(store, title, content),
    });
  };

  return (
    <Box
      {...press}
      data-event-card={event.id}
      data-now={isNow ? '' : undefined}
      sx={{
        my: '2px',
        minHeight,
        display: 'flex',
        flexDirection: 'column',
        borderRadius: '12px',
        backgroundColor: css(c, alpha),
        border: isNow ? `2px solid ${colors.nowHighlight}` : '2px solid transparent',
        cursor: 'pointer',
        userSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          alignItems: 'flex-start',
          gap: '4px',
          borderRadius: '10px',
          borderLeft: `4px solid ${css(c)}`,
          px: '8px',
          py: '6px',
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {/* On a narrow card the amount and the badge move to a second line rather than hide the title. */}
          <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', rowGap: '2px', minWidth: 0 }}>
            <Box
              sx={{ display: 'flex', alignItems: 'center', flex: '0 1 auto', minWidth: 96, maxWidth: '100%' }}
            >
              <AssetImage path={AppIcons.forEvent(event.eventType, event.memorialSubtype)} size={20} />
              <Box sx={{ ...wrap, ml: '4px', fontWeight: 600, fontSize: 15, color: text.primary }}>
                {event.title}
              </Box>
            </Box>
            {amount && (
              <Box
                component="span"
                data-amount=""
                sx={{ ml: '6px', flex: 'none', fontWeight: 700, fontSize: 13, color: amountColor }}
              >
                {amount.text}
              </Box>
            )}
            {isNow && (
              <Box sx={{ ml: '6px', flex: 'none' }}>
                <NowBadge />
              </Box>
            )}
          </Box>
          {info !== '' && (
            <Box data-info-line="" sx={{ ...wrap, fontSize: 12, fontWeight: 500, color: text.secondary }}>
              {info}
            </Box>
          )}
          <Box sx={{ height: 2 }} />
          {(event.time !== '' || event.allDay) && <TimeRow event={event} text={text} />}
          {event.location !== '' && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '2px' }}>
              <AssetImage path="assets/icons/field_location.png" size={14} />
              <Box sx={{ ...wrap, fontSize: 13, color: text.secondary }}>{event.location}</Box>
            </Box>
          )}
          {description !== '' && (
            <Box
              sx={{
                fontSize: 12,
                lineHeight: 1.3,
                color: text.muted,
                display: '-webkit-box',
                WebkitLineClamp: 3,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                whiteSpace: 'pre-line',
              }}
            >
              {description}
            </Box>
          )}
          {age !== '' && <Box sx={{ fontStyle: 'italic', fontSize: 13, color: text.secondary }}>{age}</Box>}
        </Box>
        {(event.happened || event.paid) && (
          <Box sx={{ display: 'flex', alignItems: 'center', alignSelf: 'center', gap: '2px' }}>
            {event.happened && (
              <AssetImage path="assets/icons/badge_happened.png" size={20} label="Состоялось" />
            )}
            {event.paid && <AssetImage path="assets/icons/badge_paid.png" size={20} label="Оплачено" />}
          </Box>
        )}
        {/* Stacked on a phone, so the title keeps the width. */}
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            '@media (min-width:600px)': { flexDirection: 'row' },
            alignItems: 'center',
            alignSelf: 'center',
          }}
        >
          <CardButton
            icon="assets/icons/feather.png"
            label="Редактировать"
            onPress={() => {
              readEditorAhead(store, event.id);
              navigation.push(`/event/${event.id}`);
            }}
          />
          {/* A built-in date is not stored, so there is nothing to delete: it is hidden with the
              built-ins switch, or copied into my events from its viewer. */}
          {event.id >= 0 && (
            <CardButton icon="assets/icons/trash_full.png" label="Удалить" onPress={onDelete} />
          )}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Shows a gap between events. It takes no press handlers, so unlike an event card it opens neither
 * the viewer nor a menu. The minutes and untilEndOfDay only feed the text; isNow adds the badge
 * and the highlighted border.
 */
export function FreeTimeCard({
  startMinute,
  endMinute,
  isNow,
  untilEndOfDay,
}: {
  startMinute: number;
  endMinute: number;
  isNow: boolean;
  untilEndOfDay: boolean;
}): ReactNode {
  const colors = useAppColors();
  const muted = fromCss(colors.textMuted);
  // The same blend as in useReadable, made here because the fill is the muted text colour itself.
  // The 0.06 must match the opacity of the box's background below, or the text would be fitted to
  // another colour than the one drawn.
  const under = useBackdrops().map((b) => alphaBlend(withOpacity(muted, 0.06), b));
  return (
    <Box
      data-free-time=""
      data-now={isNow ? '' : undefined}
      sx={{
        my: '2px',
        px: '10px',
        py: '6px',
        borderRadius: '10px',
        backgroundColor: css(fromCss(colors.textMuted), 0.06),
        border: isNow ? `2px solid ${colors.nowHighlight}` : `1px solid ${css(fromCss(colors.border), 0.35)}`,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <AssetImage path="assets/icons/freetime.png" size={18} />
      <Box
        sx={{ ...wrap, ml: '8px', fontStyle: 'italic', fontSize: 13, color: toCss(readableOn(muted, under)) }}
      >
        {freeTimeText(startMinute, endMinute, untilEndOfDay)}
      </Box>
      {isNow && (
        <Box sx={{ ml: '6px', flex: 'none' }}>
          <NowBadge />
        </Box>
      )}
    </Box>
  );
}
