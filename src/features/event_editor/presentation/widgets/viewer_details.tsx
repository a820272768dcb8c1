/**
 * The viewer's groups: the world map with its heading, the details (title, photo, rows) and the
 * place map.
 */
import { Box, Button, Typography } from '@mui/material';
import { assetUrl } from '../../../../core/constants/app_icons';
import { BuiltinMemorials } from '../../../../core/database/builtin_memorials';
import type { Event } from '../../../../core/database/event_row';
import { useAppColors } from '../../../../core/theme/app_theme';
import type { CityEntry } from '../../../../core/tz/city_table';
import { MemorialPhotoView } from '../../../sync';
import { BreakableText } from './linkified_text';
import { LocationGpsMap } from './location_map';
import { CopyIcon } from './viewer_icons';
import { DetailRows } from './viewer_rows';
import { cssColor, parseColor } from './viewer_texts';
import { WorldDistanceMap } from './world_distance_map';

export function MapSection({ myCity, eventCity }: { myCity: CityEntry | null; eventCity: CityEntry | null }) {
  const colors = useAppColors();
  return (
    <Box component="section" aria-label="Карта и расстояние">
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 600, mb: 1 }}>
        Карта и расстояние
      </Typography>
      {myCity || eventCity ? (
        <WorldDistanceMap myCity={myCity} eventCity={eventCity} />
      ) : (
        <Typography sx={{ fontSize: 13, color: colors.textSecondary }}>
          Чтобы увидеть карту: укажите свой город в Настройках → Значения по умолчанию, а у события — часовой
          пояс клиента (город).
        </Typography>
      )}
    </Box>
  );
}
export interface DetailsProps {
  event: Event;
  eventCity: CityEntry | null;
  myCity: CityEntry | null;
  homeCity: string;
  homeIana: string;
  busy: boolean;
  onAdopt: () => void;
}

export function DetailsSection({
  event,
  eventCity,
  myCity,
  homeCity,
  homeIana,
  busy,
  onAdopt,
}: DetailsProps) {
  const builtin = event.id < 0;
  const photoAsset = builtin ? BuiltinMemorials.instance.photoAsset(event.photo) : undefined;
  return (
    <Box component="section" aria-label="Подробности">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
        <Box
          data-color-bar=""
          sx={{
            width: 6,
            height: 40,
            flex: 'none',
            borderRadius: '3px',
            bgcolor: cssColor(parseColor(event.color)),
          }}
        />
        <Typography
          component="h2"
          sx={{ fontSize: 24, lineHeight: 1.3, fontWeight: 700, overflowWrap: 'anywhere' }}
        >
          <BreakableText text={event.title === '' ? '(без названия)' : event.title} />
        </Typography>
      </Box>
      {event.eventType === 'memorial' && event.photo !== '' && (
        <MemorialPhotoView
          photo={event.photo}
          height={230}
          assetPath={photoAsset ? assetUrl(photoAsset) : null}
        />
      )}
      {builtin && <BuiltinCopy busy={busy} onAdopt={onAdopt} />}
      <DetailRows
        event={event}
        eventCity={eventCity}
        myCity={myCity}
        homeCity={homeCity}
        homeIana={homeIana}
      />
      <Box sx={{ height: 24 }} />
    </Box>
  );
}

/** A built-in memorial is read-only: its copy button and why. */
function BuiltinCopy({ busy, onAdopt }: { busy: boolean; onAdopt: () => void }) {
  const colors = useAppColors();
  return (
    <Box sx={{ mb: 1 }}>
      <Button
        variant="contained"
        disableElevation
        startIcon={<CopyIcon />}
        onClick={onAdopt}
        disabled={busy}
        sx={{ minHeight: 48, my: 1 }}
      >
        Скопировать в мои события
      </Button>
      <Typography sx={{ fontSize: 12, color: colors.textSecondary }}>
        Встроенная запись (только просмотр). Скопируйте её, чтобы редактировать и синхронизировать.
      </Typography>
    </Box>
  );
}

/**
 * Blank text returns null before the outer box, so neither the map nor its top margin is left
 * behind. The map gets the trimmed text, so spaces around an address do not reach it.
 */
export function LocationMapSection({ location }: { location: string }) {
  const t = location.trim();
  if (t === '') return null;
  return (
    <Box sx={{ mt: 2.5 }}>
      <LocationGpsMap location={t} />
    </Box>
  );
}
