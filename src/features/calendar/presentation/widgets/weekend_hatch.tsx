/**
 * The diagonal hatch of a day off. `WeekendHatchFill` fills its positioned parent (place it after
 * the background and before the content); it never takes a touch.
 */
import { memo, useId } from 'react';
import { type Argb, toCss } from '../../../../core/theme/color';
import { hatchStyle, hatchTilePath } from './weekend_hatch_paint';

export const HATCH_ORANGE: Argb = 0xffe67e22;

export interface WeekendHatchFillProps {
  /** Corner radius of the clip; 0 draws unclipped. */
  radius: number;
  /** Used only without a background. */
  spacing: number;
  strokeWidth: number;
  opacity: number;
  color: Argb;
  /** What lies under the hatch; given, the lines are black or white for contrast. */
  background?: Argb | null;
}

export function WeekendHatchFill(props: WeekendHatchFillProps) {
  const style = hatchStyle(props);
  return (
    <div
      aria-hidden
      data-hatch=""
      style={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        overflow: 'hidden',
        borderRadius: props.radius > 0 ? props.radius : undefined,
      }}
    >
      <HatchPainter color={style.color} spacing={style.spacing} strokeWidth={style.strokeWidth} />
    </div>
  );
}

/**
 * Fills its parent at any size without measuring it: a repeating tile, drawn upside down so that
 * the lines keep their place against the bottom-left corner as the area grows or shrinks.
 */
export const HatchPainter = memo(function HatchPainter({
  color,
  spacing,
  strokeWidth,
}: {
  color: Argb;
  spacing: number;
  strokeWidth: number;
}) {
  // The pattern is referenced by id inside url(): only plain characters.
  const id = `hatch${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  return (
    <svg width="100%" height="100%" style={{ display: 'block', transform: 'scaleY(-1)' }} aria-hidden>
      <pattern id={id} patternUnits="userSpaceOnUse" width={spacing} height={spacing}>
        <path d={hatchTilePath(spacing)} stroke={toCss(color)} strokeWidth={strokeWidth} fill="none" />
      </pattern>
      <rect width="100%" height="100%" fill={`url(#${id})`} />
    </svg>
  );
});
