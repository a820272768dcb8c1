/**
 * One day of the month grid: its number, dots for its events (ringed while they run), their
 * count, the day's kind (a faint blue or orange edge, a hatch on days off) and the today and
 * selection marks. Narrow cells show at most three dots and a worded count; wide ones fit as many
 * dots as their size allows and a large number.
 */
import { useTheme } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { memo, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import type { Event } from '../../../../core/database/event_row';
import { AppColors } from '../../../../core/theme/app_colors';
import { useAppColors } from '../../../../core/theme/app_theme';
import { type Argb, alphaBlend, fromCss, toCss, withOpacity } from '../../../../core/theme/color';
import { readableOn } from '../../../../core/theme/contrast';
import { usePress } from '../gestures';
import { observeFit } from './fit_scale';
import { eventsLabel, parseEventColor, wideCellBudget } from './month_grid_layout';
import { HATCH_ORANGE, WeekendHatchFill } from './weekend_hatch';
import { hatchedBackgrounds, hatchStyle } from './weekend_hatch_paint';

export const DAY_OFF_COLOR: Argb = 0xffe67e22;
export const WORKING_DAY_COLOR: Argb = 0xff2980b9;

/** A screen is wide for the cells' own sizes when its shortest side is 600 or more. */
export function useShortestSideWide(): boolean {
  return useMediaQuery('(min-width:600px) and (min-height:600px)', { noSsr: true });
}

export interface DayCellProps {
  day: number;
  isToday: boolean;
  isSelected: boolean;
  isWeekend: boolean;
  monthColor: Argb;
  /** 0..1, or null with the month gradient off. */
  gradientT: number | null;
  darkPalette: boolean;
  /** Only what the dots need: a drawn copy of the month has nothing more. */
  events: readonly Pick<Event, 'id' | 'color'>[];
  /** "work", "off" or "" without a stored mark. */
  markKind: string;
  nowIds: ReadonlySet<number>;
  /** Called with the cell's own `dateKey`; the same function for every cell, so unchanged cells keep their render. */
  onSelect: (dateKey: string) => void;
  /** For the accessible name: the full date. */
  label: string;
  dateKey: string;
  /** The screen's shortest side is 600 or more (`useShortestSideWide`), read once by the grid. */
  wide: boolean;
}

/** The stored mark wins; without one the weekend set decides. */
export function effectiveKind(markKind: string, isWeekend: boolean): 'work' | 'off' {
  if (markKind === 'work' || markKind === 'off') return markKind;
  if (markKind !== '') return 'work';
  return isWeekend ? 'off' : 'work';
}

function useContentSize(): [React.RefObject<HTMLDivElement | null>, { w: number; h: number }] {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ w: 0, h: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const w = el.clientWidth;
      const h = el.clientHeight;
      setSize((s) => (s.w === w && s.h === h ? s : { w, h }));
    };
    measure();
    const o = new ResizeObserver(measure);
    o.observe(el);
    return () => o.disconnect();
  }, []);
  return [ref, size];
}

/** Centres its child and scales it down (never up) until it fits. */
function ScaleDown({ children, width }: { children: ReactNode; width?: number }) {
  const outerRef = useRef<HTMLDivElement>(null);
  const innerRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const outer = outerRef.current;
    const inner = innerRef.current;
    if (!outer || !inner) return;
    return observeFit(outer, inner);
  }, []);
  return (
    <div
      ref={outerRef}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      {/* The scale is written by the fit observer, not by a render. */}
      <div
        ref={innerRef}
        style={{
          flex: 'none',
          width,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        {children}
      </div>
    </div>
  );
}

function Dot({
  event,
  size,
  running,
  ring,
}: {
  event: Pick<Event, 'id' | 'color'>;
  size: number;
  running: boolean;
  ring: string;
}) {
  const dot = (
    <span
      data-dot={running ? 'now' : ''}
      style={{
        display: 'block',
        width: size,
        height: size,
        borderRadius: '50%',
        background: toCss(parseEventColor(event.color)),
        flex: 'none',
      }}
    />
  );
  if (!running) return dot;
  return (
    <span
      data-ring=""
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: 11,
        height: 11,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: `1.5px solid ${ring}`,
        flex: 'none',
      }}
    >
      {dot}
    </span>
  );
}

function NarrowContent({
  p,
  textColor,
  countColor,
}: {
  p: DayCellProps;
  textColor: string;
  countColor: string;
}) {
  const colors = useAppColors();
  const n = p.events.length;
  const strong = p.isToday || p.isSelected;
  return (
    <ScaleDown>
      <div style={{ fontSize: 15, fontWeight: strong ? 700 : 400, color: textColor, lineHeight: 1.2 }}>
        {p.day}
      </div>
      {/* A space between the number and the count, as screen readers and speech input read them. */}
      {n > 0 && ' '}
      {n > 0 && (
        <span style={{ display: 'flex', alignItems: 'center' }}>
          {p.events.slice(0, 3).map((e, i) => (
            // Dots are keyed by place, so a cell shown for another day or month keeps its elements.
            // biome-ignore lint/suspicious/noArrayIndexKey: the dots are alike but for their colour
            <span key={i} style={{ margin: '0 1px', display: 'flex' }}>
              <Dot event={e} size={6} running={p.nowIds.has(e.id)} ring={colors.nowHighlight} />
            </span>
          ))}
        </span>
      )}
      {n > 0 && (
        <div style={{ fontSize: 9, color: countColor, whiteSpace: 'nowrap', lineHeight: 1.3 }}>
          {eventsLabel(n)}
        </div>
      )}
    </ScaleDown>
  );
}

function WideContent({ p, textColor }: { p: DayCellProps; textColor: string }) {
  const colors = useAppColors();
  const [ref, { w, h }] = useContentSize();
  const n = p.events.length;
  const budget = wideCellBudget(w, h, n);
  const strong = p.isToday || p.isSelected;
  return (
    <div ref={ref} style={{ position: 'absolute', inset: 0 }}>
      {w > 0 && (
        <ScaleDown width={w}>
          <div style={{ fontSize: 13, fontWeight: strong ? 700 : 400, color: textColor, lineHeight: 1.2 }}>
            {p.day}
          </div>
          {n >= 1 && ' '}
          {budget.dotsShown > 0 && (
            <span
              style={{
                display: 'flex',
                flexWrap: 'wrap',
                justifyContent: 'center',
                alignItems: 'center',
                gap: 3,
                width: '100%',
              }}
            >
              {p.events.slice(0, budget.dotsShown).map((e, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: keyed by place, as in the narrow cell
                <Dot key={i} event={e} size={7} running={p.nowIds.has(e.id)} ring={colors.nowHighlight} />
              ))}
            </span>
          )}
          {n >= 1 && (
            <div
              data-count=""
              style={{ fontSize: budget.countSize, fontWeight: 700, lineHeight: 1, color: textColor }}
            >
              {n}
            </div>
          )}
        </ScaleDown>
      )}
    </div>
  );
}

interface CellLook {
  readonly bg: Argb;
  readonly border: string;
  readonly textColor: string;
  readonly countColor: string;
}

// A month step redraws every cell with colours the last steps have mostly computed already.
const looks = new Map<string, CellLook>();

function cellLook(
  monthColor: Argb,
  gradientT: number | null,
  darkPalette: boolean,
  isToday: boolean,
  isSelected: boolean,
  kind: 'work' | 'off',
  theme: { isDark: boolean; primary: string; surface: string; text: string; muted: string },
): CellLook {
  const key = `${monthColor} ${gradientT} ${darkPalette} ${isToday} ${isSelected} ${kind} ${theme.isDark} ${theme.primary} ${theme.surface} ${theme.text} ${theme.muted}`;
  const known = looks.get(key);
  if (known) return known;
  const primary = fromCss(theme.primary);
  const markColor = kind === 'off' ? DAY_OFF_COLOR : WORKING_DAY_COLOR;
  let bg = AppColors.monthCellBg(monthColor, theme.isDark, darkPalette, gradientT, fromCss(theme.surface));
  if (isToday) bg = alphaBlend(withOpacity(monthColor, 0.4), bg);
  if (isSelected) bg = alphaBlend(withOpacity(primary, 0.25), bg);

  const border = isToday
    ? `2px solid ${toCss(primary)}`
    : `1px solid ${toCss(withOpacity(isSelected ? primary : markColor, 0.5))}`;

  // Texts keep 4.5:1 on the cell's own colour, and on its hatch lines on a day off.
  const under =
    kind === 'off'
      ? hatchedBackgrounds(
          hatchStyle({ color: HATCH_ORANGE, opacity: 0.3, spacing: 6, strokeWidth: 1, background: bg }),
          bg,
        )
      : [bg];
  const look = {
    bg,
    border,
    textColor: toCss(readableOn(fromCss(theme.text), under)),
    countColor: toCss(readableOn(fromCss(theme.muted), under)),
  };
  if (looks.size > 2000) looks.clear();
  looks.set(key, look);
  return look;
}

export const DayCell = memo(function DayCell(p: DayCellProps) {
  const theme = useTheme();
  const appColors = useAppColors();
  const wide = p.wide;
  const kind = effectiveKind(p.markKind, p.isWeekend);
  const { bg, border, textColor, countColor } = cellLook(
    p.monthColor,
    p.gradientT,
    p.darkPalette,
    p.isToday,
    p.isSelected,
    kind,
    {
      isDark: theme.palette.mode === 'dark',
      primary: theme.palette.primary.main,
      surface: theme.scheme.surface,
      text: theme.palette.text.primary,
      muted: appColors.textMuted,
    },
  );

  // A cell that now shows another date takes its new colours at once; only a change of the same
  // date (selection, today, its kind) fades.
  const shown = useRef(p.dateKey);
  const moved = shown.current !== p.dateKey;
  useLayoutEffect(() => {
    shown.current = p.dateKey;
  });

  const { onSelect, dateKey } = p;
  const press = usePress({ onTap: () => onSelect(dateKey) });
  const n = p.events.length;
  return (
    <button
      type="button"
      aria-pressed={p.isSelected}
      aria-current={p.isToday ? 'date' : undefined}
      // Starts with what the cell shows (its number, then the count), as speech input expects.
      aria-label={n > 0 ? `${p.day}, ${eventsLabel(n)}, ${p.label}` : p.label}
      data-date={p.dateKey}
      data-kind={kind}
      {...press}
      style={{
        display: 'block',
        padding: 0,
        font: 'inherit',
        color: 'inherit',
        outlineOffset: -2,
        position: 'relative',
        margin: wide ? 4 : 2,
        borderRadius: 10,
        border,
        boxSizing: 'border-box',
        background: toCss(bg),
        transition: moved
          ? 'none'
          : 'background-color 200ms linear, border-color 200ms linear, margin 200ms linear',
        cursor: 'pointer',
        overflow: 'hidden',
        minWidth: 0,
        minHeight: 0,
        userSelect: 'none',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {kind === 'off' && (
        <WeekendHatchFill
          radius={10}
          spacing={6}
          strokeWidth={1}
          opacity={0.3}
          color={HATCH_ORANGE}
          background={bg}
        />
      )}
      {wide ? (
        <WideContent p={p} textColor={textColor} />
      ) : (
        <NarrowContent p={p} textColor={textColor} countColor={countColor} />
      )}
    </button>
  );
});
