/** Styles that give MUI's small controls a 48 px high hit area without moving what they draw. */

/** The switch with a 48 px high hit area, its track and thumb where they were. */
export const switch48 = {
  height: 48,
  py: '17px',
  '& .MuiSwitch-switchBase': { py: '14px' },
};
