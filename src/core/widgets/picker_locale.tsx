/**
 * The date and time pickers' Russian locale over Luxon. Only code that loads when a picker opens
 * imports it, so the pickers' library stays out of what the first paint loads.
 */
import { AdapterLuxon } from '@mui/x-date-pickers/AdapterLuxon';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { ruRU } from '@mui/x-date-pickers/locales';
import type { ReactNode } from 'react';

const pickerTexts = ruRU.components.MuiLocalizationProvider.defaultProps.localeText;

export function PickerLocale({ children }: { children: ReactNode }) {
  return (
    <LocalizationProvider dateAdapter={AdapterLuxon} adapterLocale="ru" localeText={pickerTexts}>
      {children}
    </LocalizationProvider>
  );
}
