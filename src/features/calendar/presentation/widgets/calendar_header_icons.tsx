/** The toolkit's standard glyphs the calendar header and the visibility sheet use, as SVG paths. */
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';

/**
 * The wrappers below share this one renderer: it takes `d` out for the `path` and hands the rest,
 * such as `sx` or a `data-` attribute, to `SvgIcon`. The coordinates fit the toolkit's default 24
 * by 24 view box, so a caller that passes another `viewBox` crops or rescales the drawing.
 */
function Glyph({ d, ...props }: SvgIconProps & { d: string }) {
  return (
    <SvgIcon {...props}>
      <path d={d} />
    </SvgIcon>
  );
}

/**
 * The tip lies at x = 8: the path goes from (14, 6) by −6, +6. `props` is spread after `d` here
 * and in the other wrappers, so a `d` among them would replace the glyph.
 */
export const ChevronLeftIcon = (props: SvgIconProps) => (
  <Glyph d={'M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z'} {...props} />
);
/**
 * The mirror image of the left chevron about x = 12, with its tip at x = 16, so the two buttons
 * look balanced.
 */
export const ChevronRightIcon = (props: SvgIconProps) => (
  <Glyph d={'M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z'} {...props} />
);
/**
 * A frame with six windows, three across and two down. The windows run in the opposite direction
 * to the frame, which is what leaves them empty under the default fill rule; reversing one would
 * fill it in.
 */
export const CalendarViewMonthIcon = (props: SvgIconProps) => (
  <Glyph
    d={
      'M20 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2M8 11H4V6h4zm6 0h-4V6h4zm6 0h-4V6h4zM8 18H4v-5h4zm6 0h-4v-5h4zm6 0h-4v-5h4z'
    }
    {...props}
  />
);
/**
 * The same outer frame as the month glyph, cut by four tall windows instead of six, so swapping
 * the two does not move the outline.
 */
export const CalendarViewWeekIcon = (props: SvgIconProps) => (
  <Glyph
    d={
      'M20 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2m-7 2h2.5v12H13zm-2 12H8.5V6H11zM4 6h2.5v12H4zm16 12h-2.5V6H20z'
    }
    {...props}
  />
);
export const CalendarViewDayIcon = (props: SvgIconProps) => (
  <Glyph d={'M3 17h18v2H3zm0-7h18v5H3zm0-4h18v2H3z'} {...props} />
);
/**
 * A solid star with practically the same outer points as `StarBorderIcon`, so the sheet can swap
 * them without a visible jump.
 */
export const StarIcon = (props: SvgIconProps) => (
  <Glyph
    d={'M12 17.27L18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z'}
    {...props}
  />
);
/**
 * The second contour, from (12, 15.4), hollows out the star.
 */
export const StarBorderIcon = (props: SvgIconProps) => (
  <Glyph
    d={
      'M22 9.24l-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03L22 9.24zM12 15.4l-3.76 2.27 1-4.28-3.32-2.88 4.38-.38L12 6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28L12 15.4z'
    }
    {...props}
  />
);
export const VisibilityIcon = (props: SvgIconProps) => (
  <Glyph
    d={
      'M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5M12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5m0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3'
    }
    {...props}
  />
);
/**
 * Spans y = 4 to 19 like the crossed-out eye below, so a row's icon keeps its place when toggled;
 * the solid eye above sits half a unit lower.
 */
export const VisibilityOutlinedIcon = (props: SvgIconProps) => (
  <Glyph
    d={
      'M12 6c3.79 0 7.17 2.13 8.82 5.5C19.17 14.87 15.79 17 12 17s-7.17-2.13-8.82-5.5C4.83 8.13 8.21 6 12 6m0-2C7 4 2.73 7.11 1 11.5 2.73 15.89 7 19 12 19s9.27-3.11 11-7.5C21.27 7.11 17 4 12 4m0 5c1.38 0 2.5 1.12 2.5 2.5S13.38 14 12 14s-2.5-1.12-2.5-2.5S10.62 9 12 9m0-2c-2.48 0-4.5 2.02-4.5 4.5S9.52 16 12 16s4.5-2.02 4.5-4.5S14.48 7 12 7'
    }
    {...props}
  />
);
export const VisibilityOffOutlinedIcon = (props: SvgIconProps) => (
  <Glyph
    d={
      'M12 6c3.79 0 7.17 2.13 8.82 5.5-.59 1.22-1.42 2.27-2.41 3.12l1.41 1.41c1.39-1.23 2.49-2.77 3.18-4.53C21.27 7.11 17 4 12 4c-1.27 0-2.49.2-3.64.57l1.65 1.65C10.66 6.09 11.32 6 12 6m-1.07 1.14L13 9.21c.57.25 1.03.71 1.28 1.28l2.07 2.07c.08-.34.14-.7.14-1.07C16.5 9.01 14.48 7 12 7c-.37 0-.72.05-1.07.14M2.01 3.87l2.68 2.68C3.06 7.83 1.77 9.53 1 11.5 2.73 15.89 7 19 12 19c1.52 0 2.98-.29 4.32-.82l3.42 3.42 1.41-1.41L3.42 2.45zm7.5 7.5 2.61 2.61c-.04.01-.08.02-.12.02-1.38 0-2.5-1.12-2.5-2.5 0-.05.01-.08.01-.13m-3.4-3.4 1.75 1.75c-.23.55-.36 1.15-.36 1.78 0 2.48 2.02 4.5 4.5 4.5.63 0 1.23-.13 1.77-.36l.98.98c-.88.24-1.8.38-2.75.38-3.79 0-7.17-2.13-8.82-5.5.7-1.43 1.72-2.61 2.93-3.53'
    }
    {...props}
  />
);
