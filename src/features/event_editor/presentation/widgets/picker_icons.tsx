/** The small icons of the editor's pickers (Material symbols drawn as paths). */
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';

const paths = {
  BellIcon:
    'M12 22c1.1 0 2-.9 2-2h-4c0 1.1.89 2 2 2zm6-6v-5c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2z',
  CloseIcon:
    'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  AddIcon: 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z',
  EventIcon:
    'M17 12h-5v5h5v-5zM16 1v2H8V1H6v2H5c-1.11 0-1.99.9-1.99 2L3 19c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2h-1V1h-2zm3 18H5V8h14v11z',
  GlobeIcon:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-1 17.93c-3.95-.49-7-3.85-7-7.93 0-.62.08-1.21.21-1.79L9 15v1c0 1.1.9 2 2 2v1.93zm6.9-2.54c-.26-.81-1-1.39-1.9-1.39h-1v-3c0-.55-.45-1-1-1H8v-2h2c.55 0 1-.45 1-1V7h2c1.1 0 2-.9 2-2v-.41c2.93 1.19 5 4.06 5 7.41 0 2.08-.8 3.97-2.1 5.39z',
  HomeIcon: 'M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z',
  InfoIcon:
    'M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z',
  SearchIcon:
    'M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z',
  CheckIcon: 'M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z',
} as const;

function PathIcon({ d, ...props }: SvgIconProps & { d: string }) {
  return (
    <SvgIcon {...props}>
      <path d={d} />
    </SvgIcon>
  );
}

export const BellIcon = (props: SvgIconProps) => <PathIcon d={paths.BellIcon} {...props} />;
export const CloseIcon = (props: SvgIconProps) => <PathIcon d={paths.CloseIcon} {...props} />;
export const AddIcon = (props: SvgIconProps) => <PathIcon d={paths.AddIcon} {...props} />;
export const EventIcon = (props: SvgIconProps) => <PathIcon d={paths.EventIcon} {...props} />;
export const GlobeIcon = (props: SvgIconProps) => <PathIcon d={paths.GlobeIcon} {...props} />;
export const HomeIcon = (props: SvgIconProps) => <PathIcon d={paths.HomeIcon} {...props} />;
export const InfoIcon = (props: SvgIconProps) => <PathIcon d={paths.InfoIcon} {...props} />;
export const SearchIcon = (props: SvgIconProps) => <PathIcon d={paths.SearchIcon} {...props} />;
export const CheckIcon = (props: SvgIconProps) => <PathIcon d={paths.CheckIcon} {...props} />;
