/*
 * Draws the trash's two icons as single SVG paths; props go straight to `SvgIcon`, and the shapes
 * take the surrounding text colour unless a prop overrides it.
 */
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';

/** A circular arrow around a clock hand. */
export function RestoreIcon(props: SvgIconProps) {
  // The path's coordinates assume `SvgIcon`'s default 24 by 24 view box.
  return (
    <SvgIcon {...props}>
      <path d="M13 3a9 9 0 0 0-9 9H1l3.89 3.89.07.14L9 12H6c0-3.87 3.13-7 7-7s7 3.13 7 7-3.13 7-7 7c-1.93 0-3.68-.79-4.94-2.06l-1.42 1.42A8.95 8.95 0 0 0 13 21a9 9 0 0 0 0-18m-1 5v5l4.28 2.54.72-1.21-3.5-2.08V8z" />
    </SvgIcon>
  );
}

/** A bin with a cross. */
export function DeleteForeverIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6zm2.46-7.12 1.41-1.41L12 12.59l2.12-2.12 1.41 1.41L13.41 14l2.12 2.12-1.41 1.41L12 15.41l-2.12 2.12-1.41-1.41L10.59 14zM15.5 4l-1-1h-5l-1 1H5v2h14V4z" />
    </SvgIcon>
  );
}
