/** The viewer's line icons (Material shapes), drawn in the current text colour. */
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';

function PathIcon({ d, ...props }: SvgIconProps & { d: string }) {
  return (
    <SvgIcon {...props}>
      <path d={d} />
    </SvgIcon>
  );
}

export function EditIcon(props: SvgIconProps) {
  return (
    <PathIcon
      d="M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a.996.996 0 0 0 0-1.41l-2.34-2.34a.996.996 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z"
      {...props}
    />
  );
}
export function DeleteIcon(props: SvgIconProps) {
  return (
    <PathIcon d="M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z" {...props} />
  );
}
export function CopyIcon(props: SvgIconProps) {
  return (
    <PathIcon
      d="M16 1H4c-1.1 0-2 .9-2 2v14h2V3h12V1zm3 4H8c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h11c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2zm0 16H8V7h11v14z"
      {...props}
    />
  );
}
export function RepeatIcon(props: SvgIconProps) {
  return <PathIcon d="M7 7h10v3l4-4-4-4v3H5v6h2V7zm10 10H7v-3l-4 4 4 4v-3h12v-6h-2v4z" {...props} />;
}
export function NotesIcon(props: SvgIconProps) {
  return <PathIcon d="M3 18h12v-2H3v2zM3 6v2h18V6H3zm0 7h18v-2H3v2z" {...props} />;
}
export function OpenInNewIcon(props: SvgIconProps) {
  return (
    <PathIcon
      d="M19 19H5V5h7V3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2v-7h-2v7zM14 3v2h3.59l-9.83 9.83 1.41 1.41L19 6.41V10h2V3h-7z"
      {...props}
    />
  );
}

/** The location pin; its tip is the bottom centre of the 24-unit box, less 2 units. */
export const pinPath =
  'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5z';
