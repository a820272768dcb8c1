/** The form's type chips (a radio group) and its date and time fields with the all-day switch. */
import { Box, Chip } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { EventTypes } from '../../../../core/constants/event_types';
import { CompactPickerField, FieldLabel, SwitchRow } from './editor_fields';
import type { EditorFormProps } from './editor_form_props';
import { EditorTimeReadout } from './editor_time_readout';

export function TypeChips({ state, on, eventColor }: Pick<EditorFormProps, 'state' | 'on' | 'eventColor'>) {
  return (
    <Box role="radiogroup" aria-label="Тип события" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {EventTypes.all.map((t) => {
        const selected = t.key === state.eventType;
        return (
          <Chip
            key={t.key}
            role="radio"
            aria-checked={selected}
            label={`${t.emoji} ${t.label}`}
            onClick={() => on.typeTap(t.key)}
            variant={selected ? 'filled' : 'outlined'}
            sx={{
              height: 48,
              borderRadius: 3,
              fontSize: 14,
              ...(selected
                ? {
                    bgcolor: alpha(t.color, 0.3),
                    borderColor: eventColor,
                    '&:hover': { bgcolor: alpha(t.color, 0.4) },
                  }
                : {}),
            }}
          />
        );
      })}
    </Box>
  );
}

export function DateTimeSection({ state, on }: Pick<EditorFormProps, 'state' | 'on'>) {
  const memorial = state.eventType === 'memorial';
  if (memorial) {
    return <CompactPickerField label="Дата" ariaLabel="Дата" value={state.date} onTap={on.pickDate} />;
  }
  return (
    <>
      <Box sx={{ display: 'grid', gridTemplateColumns: state.allDay ? '1fr' : '3fr 2fr 2fr', gap: 1 }}>
        <FieldLabel>Дата</FieldLabel>
        {!state.allDay && <FieldLabel>Начало</FieldLabel>}
        {!state.allDay && <FieldLabel>Конец</FieldLabel>}
        <CompactPickerField ariaLabel="Дата" value={state.date} onTap={on.pickDate} />
        {!state.allDay && (
          <CompactPickerField ariaLabel="Начало" value={state.time || '--:--'} onTap={on.pickStart} />
        )}
        {!state.allDay && (
          <CompactPickerField ariaLabel="Конец" value={state.endTime || '--:--'} onTap={on.pickEnd} />
        )}
      </Box>
      <EditorTimeReadout
        allDay={state.allDay}
        date={state.date}
        time={state.time}
        endTime={state.endTime}
        timezone={state.timezone}
        tzCity={state.tzCity}
      />
      <SwitchRow label="Весь день" checked={state.allDay} onChange={on.setAllDay} />
    </>
  );
}
