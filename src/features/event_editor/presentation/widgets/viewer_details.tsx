/**
 * The viewer's groups: the world map with its heading, the details (title, photo, rows) and the
 * place map. Each row is an 18-unit icon, a 96-wide muted label and the value in the rest.
 */
import { Box, Button, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppIcons, assetUrl } from '../../../../core/constants/app_icons';
import { BuiltinMemorials } from '../../../../core/database/builtin_memorials';
import type { Event } from '../../../../core/database/event_row';
import { useAppColors } from '../../../../core/theme/app_theme';
import type { CityEntry } from '../../../../core/tz/city_table';
import { AssetImage } from '../../../../core/widgets/asset_image';
import { MemorialPhotoView } from '../../../sync';
import { BreakableText, LinkifiedText } from './linkified_text';
import { LocationGpsMap } from './location_map';
import { CopyIcon, NotesIcon, RepeatIcon } from './viewer_icons';
import {
  amountLine,
  cssColor,
  dateTimeRows,
  eventZoneText,
  humanRecurrence,
  isMoneyType,
  myZoneText,
  parseColor,
  typeLabel,
} from './viewer_texts';
import { WorldDistanceMap } from './world_distance_map';

function Row({ icon, label, children }: { icon: ReactNode; label: string; children: ReactNode }) {
  const colors = useAppColors();
  return (
    <Box data-row={label} sx={{ display: 'flex', alignItems: 'flex-start', py: '6px', gap: '12px' }}>
      <Box sx={{ width: 18, height: 18, flex: 'none', mt: '1px', color: colors.textSecondary }}>{icon}</Box>
      <Typography
        component="span"
        sx={{ width: 96, flex: 'none', fontSize: 13, lineHeight: '20px', color: colors.textSecondary }}
      >
        {label}
      </Typography>
      <Typography
        component="span"
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: 15,
          lineHeight: '20px',
          fontWeight: 500,
          overflowWrap: 'anywhere',
        }}
      >
        {children}
      </Typography>
    </Box>
  );
}

const asset = (path: string) => <AssetImage path={path} size={18} />;

function Badge({ on, label, icon }: { on: boolean; label: string; icon: string }) {
  const colors = useAppColors();
  return (
    <Box
      data-badge={label}
      data-on={on ? '1' : '0'}
      sx={{ flex: 1, display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}
    >
      {on ? (
        <AssetImage path={icon} size={20} />
      ) : (
        <Box
          aria-hidden
          sx={{
            width: 20,
            height: 20,
            flex: 'none',
            borderRadius: '50%',
            border: 2,
            borderColor: colors.textSecondary,
          }}
        />
      )}
      <Typography component="span" sx={{ fontSize: 14, color: on ? 'text.primary' : colors.textSecondary }}>
        {label}
        <Box component="span" sx={visuallyHidden}>
          {on ? ': да' : ': нет'}
        </Box>
      </Typography>
    </Box>
  );
}

const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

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
  const colors = useAppColors();
  const builtin = event.id < 0;
  const type = typeLabel(event.eventType);
  const amount = amountLine(event.eventType, event.amount, event.amountCurrency);
  const mine = myZoneText(myCity, homeCity);
  const notes = event.description.trim();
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
      {builtin && (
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
      )}
      {type !== null && (
        <Row icon={asset(AppIcons.forEvent(event.eventType, event.memorialSubtype))} label="Тип">
          {type}
        </Row>
      )}
      {amount !== null && (
        <Row icon={asset('assets/icons/money.png')} label="Стоимость">
          {amount}
        </Row>
      )}
      {isMoneyType(event.eventType) && (
        <Box sx={{ display: 'flex', gap: 2, py: '6px' }}>
          <Badge on={event.happened} label="Состоялось" icon="assets/icons/badge_happened.png" />
          <Badge on={event.paid} label="Оплачено" icon="assets/icons/badge_paid.png" />
        </Box>
      )}
      {dateTimeRows(event, homeIana).map((r) => (
        <Row key={r.label} icon={asset(r.icon)} label={r.label}>
          {r.value}
        </Row>
      ))}
      {event.recurrence !== 'none' && (
        <Row icon={<RepeatIcon sx={{ fontSize: 18 }} />} label="Повтор">
          {humanRecurrence(event.recurrence)}
        </Row>
      )}
      <Row icon={asset('assets/icons/field_tz_event.png')} label="Пояс события">
        {eventZoneText(eventCity, event.tzCity, event.timezone)}
      </Row>
      {mine !== null && (
        <Row icon={asset('assets/icons/field_tz_mine.png')} label="Мой пояс">
          {mine}
        </Row>
      )}
      {event.location !== '' && (
        <Row icon={asset('assets/icons/field_location.png')} label="Место">
          <LinkifiedText text={event.location} />
        </Row>
      )}
      {notes !== '' && (
        <Box sx={{ mt: 0.5 }}>
          <Row icon={<NotesIcon sx={{ fontSize: 18 }} />} label="Примечания">
            <LinkifiedText text={notes} />
          </Row>
        </Box>
      )}
      <Box sx={{ height: 24 }} />
    </Box>
  );
}

export function LocationMapSection({ location }: { location: string }) {
  const t = location.trim();
  if (t === '') return null;
  return (
    <Box sx={{ mt: 2.5 }}>
      <LocationGpsMap location={t} />
    </Box>
  );
}
