/**
 * The viewer's rows of an event: each an 18-unit icon, a 96-wide muted label and the value in the
 * rest; the happened and paid badges of a priced type.
 */
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppIcons } from '../../../../core/constants/app_icons';
import type { Event } from '../../../../core/database/event_row';
import { useAppColors } from '../../../../core/theme/app_theme';
import type { CityEntry } from '../../../../core/tz/city_table';
import { AssetImage } from '../../../../core/widgets/asset_image';
import { LinkifiedText } from './linkified_text';
import { NotesIcon, RepeatIcon } from './viewer_icons';
import {
  amountLine,
  dateTimeRows,
  eventZoneText,
  humanRecurrence,
  isMoneyType,
  myZoneText,
  typeLabel,
} from './viewer_texts';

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

export function DetailRows({
  event,
  eventCity,
  myCity,
  homeCity,
  homeIana,
}: {
  event: Event;
  eventCity: CityEntry | null;
  myCity: CityEntry | null;
  homeCity: string;
  homeIana: string;
}) {
  const type = typeLabel(event.eventType);
  const amount = amountLine(event.eventType, event.amount, event.amountCurrency);
  const mine = myZoneText(myCity, homeCity);
  const notes = event.description.trim();
  return (
    <>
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
    </>
  );
}
