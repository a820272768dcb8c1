/**
 * The diagonal hatch of a day off. `WeekendHatchFill` fills its positioned parent (place it after
 * the background and before the content); it never takes a touch.
 */
import { memo, useLayoutEffect, useRef, useState } from 'react';
import { type Argb, toCss } from '../../../../core/theme/color';
import { hatchPath, hatchStyle } from './weekend_hatch_paint';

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

function useSize(): [React.RefObject<HTMLDivElement | null>, { w: number; h: number }] {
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
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

export function WeekendHatchFill(props: WeekendHatchFillProps) {
  const style = hatchStyle(props);
  const [ref, { w, h }] = useSize();
  return (
    <div
      ref={ref}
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
      {w > 0 && h > 0 && (
        <HatchPainter
          color={style.color}
          spacing={style.spacing}
          strokeWidth={style.strokeWidth}
          w={w}
          h={h}
        />
      )}
    </div>
  );
}

/** Draws again only when its colour, spacing, stroke width or area changes. */
export const HatchPainter = memo(function HatchPainter({
  color,
  spacing,
  strokeWidth,
  w,
  h,
}: {
  color: Argb;
  spacing: number;
  strokeWidth: number;
  w: number;
  h: number;
}) {
  return (
    <svg width={w} height={h} style={{ display: 'block' }} aria-hidden>
      <path d={hatchPath(w, h, spacing)} stroke={toCss(color)} strokeWidth={strokeWidth} fill="none" />
    </svg>
  );
});
