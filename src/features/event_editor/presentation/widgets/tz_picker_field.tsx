/**
 * The client's zone and city in the editor: a drop-down of fixed UTC-offset labels, a city box that
 * opens the city search, and a line with my time, the client's and UTC. The field keeps nothing: it
 * shows what the editor passes in and reports every choice through `onChanged`.
 */
import { Box, ButtonBase, InputAdornment, MenuItem, TextField, Typography } from '@mui/material';
import { useId } from 'react';
import { TzService } from '../../../../core/tz/tz_service';
import { CityIcon, useCitySheet } from '../../../../core/widgets/city_sheet';
import { displayCity, selectedZoneLabel, zoneForLabel, zoneInfoLine } from '../../domain/zone_texts';
import { GlobeIcon, InfoIcon, SearchIcon } from './picker_icons';

export interface TzPickerFieldProps {
  /** The event's zone; the empty text is my own (home) zone. */
  readonly iana: string;
  readonly city: string;
  /** Start "HH:mm", or empty. */
  readonly time: string;
  readonly date: string;
  readonly onChanged: (iana: string, city: string) => void;
}

const zoneLabelList = [...TzService.zoneLabels.keys()];

function SmallLabel({ id, children }: { id?: string; children: string }) {
  return (
    <Typography id={id} sx={{ fontSize: 12, color: 'text.secondary', mb: 0.5, mt: 1 }}>
      {children}
    </Typography>
  );
}

export function TzPickerField({ iana, city, time, date, onChanged }: TzPickerFieldProps) {
  const zoneLabelId = useId();
  const cityLabelId = useId();
  const { pickCity, citySheet } = useCitySheet();
  const shownCity = displayCity(iana, city);
  const info = zoneInfoLine(iana, time, date);

  const openCities = async () => {
    const entry = await pickCity();
    if (entry) onChanged(entry.iana, entry.ruName);
  };

  return (
    <Box data-tz-picker="">
      <SmallLabel id={zoneLabelId}>Пояс</SmallLabel>
      <TextField
        select
        fullWidth
        size="small"
        value={selectedZoneLabel(iana)}
        onChange={(e) => onChanged(zoneForLabel(e.target.value), '')}
        slotProps={{
          select: {
            labelId: zoneLabelId,
            MenuProps: { slotProps: { paper: { sx: { maxHeight: 360 } } } },
            // Dense, but never below a 48 px touch target.
            sx: { '& .MuiSelect-select': { overflow: 'hidden', textOverflow: 'ellipsis', py: '12.5px' } },
          },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <GlobeIcon fontSize="small" />
              </InputAdornment>
            ),
          },
        }}
      >
        {zoneLabelList.map((label) => (
          <MenuItem key={label} value={label} sx={{ minHeight: 48 }}>
            {label}
          </MenuItem>
        ))}
      </TextField>
      <SmallLabel id={cityLabelId}>Город</SmallLabel>
      <ButtonBase
        onClick={() => void openCities()}
        aria-labelledby={`${cityLabelId} ${cityLabelId}-value`}
        sx={{
          width: '100%',
          minHeight: 48,
          px: 1.5,
          gap: 1.5,
          justifyContent: 'flex-start',
          border: 1,
          borderColor: 'divider',
          borderRadius: 2.5,
          bgcolor: 'background.paper',
          textAlign: 'left',
        }}
      >
        <CityIcon />
        <Typography
          id={`${cityLabelId}-value`}
          noWrap
          sx={{ flex: 1, fontSize: 15, color: shownCity === '' ? 'text.secondary' : 'text.primary' }}
        >
          {shownCity === '' ? 'Не выбран (нажмите, чтобы найти)' : shownCity}
        </Typography>
        <SearchIcon fontSize="small" color="action" />
      </ButtonBase>
      {info !== null && (
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, mt: 1 }}>
          <InfoIcon fontSize="small" color="action" sx={{ mt: '1px' }} />
          <Typography data-tz-info="" sx={{ fontSize: 13, color: 'text.secondary' }}>
            {info}
          </Typography>
        </Box>
      )}
      {citySheet}
    </Box>
  );
}
