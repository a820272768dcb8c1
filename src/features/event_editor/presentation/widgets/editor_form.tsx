/**
 * The editor's form, sections a to m in screen order. It keeps nothing of its own: it shows the
 * state it is given and reports each change through `on`, whose handlers (in the screen) apply the
 * rules of the type chips, the pickers, the all-day switch and the happened flag.
 */
import { Box, Chip, InputAdornment, MenuItem, TextField, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useEffect, useId, useRef } from 'react';
import { EventTypes, MemorialSubtypes } from '../../../../core/constants/event_types';
import { useAppColors } from '../../../../core/theme/app_theme';
import { currencyCodes, currencySymbol } from '../../../../core/util/currency';
import { absoluteOnlyMode, isMoneyType } from '../../domain/editor_rules';
import type { EditorState } from '../../domain/editor_state';
import type { EditorFormHandlers } from '../../providers/editor_session';
import { EventColorField } from './color_picker_dialog';
import {
  CompactPickerField,
  FieldLabel,
  fieldSx,
  SectionTitle,
  StatusTile,
  SwitchRow,
  SyncTargetTile,
} from './editor_fields';
import { EditorTimeReadout } from './editor_time_readout';
import { ReminderBlock } from './reminder_block';
import { TzPickerField } from './tz_picker_field';

export type { EditorFormHandlers };

export interface EditorFormProps {
  readonly state: EditorState;
  readonly eventColor: string;
  readonly titleError: string | null;
  readonly fieldErrors: Readonly<Record<string, string>>;
  readonly on: EditorFormHandlers;
}

const codes = currencyCodes();

const recurrenceEntries: readonly (readonly [string, string])[] = [
  ['Без повторения', 'none'],
  ['Ежедневно', 'daily'],
  ['Еженедельно', 'weekly'],
  ['Ежемесячно', 'monthly'],
  ['Ежегодно', 'yearly'],
];

function TypeChips({ state, on, eventColor }: Pick<EditorFormProps, 'state' | 'on' | 'eventColor'>) {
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

function DateTimeSection({ state, on }: Pick<EditorFormProps, 'state' | 'on'>) {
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

function MoneySection({ state, on, eventColor, fieldErrors }: Omit<EditorFormProps, 'titleError'>) {
  const colors = useAppColors();
  const amountId = useId();
  const amountRef = useRef<HTMLDivElement>(null);
  const amountError = fieldErrors.amount;
  // A refused amount lies below the fold on a phone: bring its message into view.
  useEffect(() => {
    if (amountError !== undefined) amountRef.current?.scrollIntoView({ block: 'center' });
  }, [amountError]);
  return (
    <>
      <SectionTitle title="Финансы" />
      <FieldLabel htmlFor={amountId}>{state.isIncome ? 'Сумма дохода' : 'Сумма расхода'}</FieldLabel>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
        <TextField
          id={amountId}
          ref={amountRef}
          value={state.amountText}
          onChange={(e) => on.change({ amountText: e.target.value })}
          placeholder="0"
          size="small"
          fullWidth
          error={fieldErrors.amount !== undefined}
          helperText={fieldErrors.amount}
          sx={fieldSx(eventColor)}
          slotProps={{
            htmlInput: { inputMode: 'decimal', enterKeyHint: 'done' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Typography
                    aria-label={state.isIncome ? 'доход' : 'расход'}
                    sx={{
                      fontWeight: 700,
                      fontSize: 18,
                      color: state.isIncome ? colors.success : colors.warning,
                    }}
                  >
                    {state.isIncome ? '+' : '−'}
                  </Typography>
                </InputAdornment>
              ),
              endAdornment: <InputAdornment position="end">{currencySymbol(state.currency)}</InputAdornment>,
            },
          }}
        />
        <TextField
          select
          value={codes.includes(state.currency) ? state.currency : ''}
          onChange={(e) => {
            if (e.target.value !== '') on.change({ currency: e.target.value });
          }}
          size="small"
          sx={{ ...fieldSx(eventColor), width: 110, flex: 'none' }}
          slotProps={{
            select: {
              displayEmpty: true,
              renderValue: (v) => (v === '' ? state.currency : `${currencySymbol(String(v))} ${v}`),
              SelectDisplayProps: { 'aria-label': 'Валюта' } as object,
              MenuProps: { slotProps: { paper: { sx: { maxHeight: 360 } } } },
            },
          }}
        >
          {codes.map((c) => (
            <MenuItem key={c} value={c} sx={{ minHeight: 48 }}>
              <Typography noWrap>{`${currencySymbol(c)} ${c}`}</Typography>
            </MenuItem>
          ))}
        </TextField>
      </Box>
    </>
  );
}

function MemorialSection({ state, on, eventColor }: Pick<EditorFormProps, 'state' | 'on' | 'eventColor'>) {
  const colors = useAppColors();
  const subtypeId = useId();
  return (
    <>
      <FieldLabel id={subtypeId}>Подтип</FieldLabel>
      <TextField
        select
        fullWidth
        size="small"
        value={state.memorialSubtype}
        onChange={(e) => on.change({ memorialSubtype: e.target.value ?? '' })}
        sx={fieldSx(eventColor)}
        slotProps={{
          select: {
            displayEmpty: true,
            renderValue: (v) => {
              const s = MemorialSubtypes.all.find((x) => x.key === v);
              return s ? (
                `${s.emoji} ${s.label}`
              ) : (
                <Typography component="span" sx={{ color: 'text.secondary' }}>
                  Выберите подтип
                </Typography>
              );
            },
            SelectDisplayProps: { 'aria-labelledby': subtypeId } as object,
          },
        }}
      >
        {MemorialSubtypes.all.map((s) => (
          <MenuItem key={s.key} value={s.key} sx={{ minHeight: 48 }}>
            {`${s.emoji} ${s.label}`}
          </MenuItem>
        ))}
      </TextField>
      <CompactPickerField
        label={state.memorialSubtype === 'birthday' ? 'Дата рождения' : 'Дата-источник'}
        ariaLabel={state.memorialSubtype === 'birthday' ? 'Дата рождения' : 'Дата-источник'}
        value={state.memorialOriginDate || 'Не указана (по умолчанию = дате события)'}
        onTap={on.pickOriginDate}
      />
      <Typography sx={{ fontSize: 13, color: colors.textSecondary, mt: 1 }}>
        Будет повторяться ежегодно
      </Typography>
    </>
  );
}

export function EditorForm({ state, eventColor, titleError, fieldErrors, on }: EditorFormProps) {
  const titleId = useId();
  const descId = useId();
  const placeId = useId();
  const recurrenceId = useId();
  const memorial = state.eventType === 'memorial';
  const money = isMoneyType(state.eventType);
  return (
    <Box sx={{ p: 2, pb: 6, maxWidth: 720, mx: 'auto' }}>
      <SectionTitle title="Тип события" />
      <TypeChips state={state} on={on} eventColor={eventColor} />

      <FieldLabel htmlFor={titleId}>Название</FieldLabel>
      <TextField
        id={titleId}
        value={state.title}
        onChange={(e) => on.change({ title: e.target.value })}
        placeholder="Введите название"
        fullWidth
        size="small"
        error={titleError !== null}
        helperText={titleError}
        sx={fieldSx(eventColor)}
        slotProps={{ htmlInput: { enterKeyHint: 'next' } }}
      />

      <SectionTitle title="Дата и время" icon="assets/icons/field_date_event.png" />
      <DateTimeSection state={state} on={on} />

      <FieldLabel htmlFor={descId}>Описание</FieldLabel>
      <TextField
        id={descId}
        value={state.description}
        onChange={(e) => on.change({ description: e.target.value })}
        placeholder="Добавить описание"
        fullWidth
        multiline
        minRows={3}
        maxRows={3}
        size="small"
        error={fieldErrors.description !== undefined}
        helperText={fieldErrors.description}
        sx={fieldSx(eventColor)}
      />

      <FieldLabel htmlFor={placeId}>Место</FieldLabel>
      <TextField
        id={placeId}
        value={state.location}
        onChange={(e) => on.change({ location: e.target.value })}
        placeholder="Добавить место"
        fullWidth
        size="small"
        error={fieldErrors.location !== undefined}
        helperText={fieldErrors.location}
        sx={fieldSx(eventColor)}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <PinIcon />
              </InputAdornment>
            ),
          },
        }}
      />

      <SectionTitle title="Часовой пояс события" icon="assets/icons/field_tz_event.png" />
      <TzPickerField
        iana={state.timezone}
        city={state.tzCity}
        time={state.time}
        date={state.date}
        onChanged={(timezone, tzCity) => on.change({ timezone, tzCity })}
      />

      <SectionTitle title="Цвет" />
      <EventColorField color={state.color} onChange={(color) => on.change({ color })} />

      <FieldLabel id={recurrenceId}>Повторение</FieldLabel>
      <TextField
        select
        fullWidth
        size="small"
        value={recurrenceEntries.some(([, v]) => v === state.recurrence) ? state.recurrence : 'none'}
        onChange={(e) => on.change({ recurrence: e.target.value || 'none' })}
        sx={fieldSx(eventColor)}
        slotProps={{ select: { SelectDisplayProps: { 'aria-labelledby': recurrenceId } as object } }}
      >
        {recurrenceEntries.map(([label, value]) => (
          <MenuItem key={value} value={value} sx={{ minHeight: 48 }}>
            {label}
          </MenuItem>
        ))}
      </TextField>

      <Box sx={{ mt: 1 }}>
        <SwitchRow
          label="Уведомление"
          checked={state.notifyEnabled}
          onChange={(v) => on.change({ notifyEnabled: v })}
        />
      </Box>
      {state.notifyEnabled && (
        <ReminderBlock
          customReminders={state.customReminders}
          deltaOffsets={state.deltaOffsets}
          absoluteTimes={state.absoluteTimes}
          absoluteOnlyMode={absoluteOnlyMode(state)}
          date={state.date}
          onChange={(c) => on.change(c)}
        />
      )}

      {money && <MoneySection state={state} on={on} eventColor={eventColor} fieldErrors={fieldErrors} />}

      {!memorial && (
        <>
          <SectionTitle title="Статус" />
          <Box sx={{ display: 'flex', gap: 1 }}>
            <StatusTile
              label="Состоялось"
              icon="assets/icons/badge_happened.png"
              value={state.happened}
              onChange={on.toggleHappened}
            />
            {money && (
              <StatusTile
                label="Оплачено"
                icon="assets/icons/badge_paid.png"
                value={state.paid}
                onChange={(paid) => on.change({ paid })}
              />
            )}
          </Box>
        </>
      )}

      {memorial && <MemorialSection state={state} on={on} eventColor={eventColor} />}

      <Box sx={{ mt: 3 }}>
        <SectionTitle title="Синхронизация" />
        <SyncTargetTile
          available={state.serverConfigured}
          label="Мой сервер"
          value={state.syncServer}
          onChange={(syncServer) => on.change({ syncServer })}
        />
        <SyncTargetTile
          available={state.googleConnected}
          label="Google Календарь"
          value={state.syncGoogle}
          onChange={(syncGoogle) => on.change({ syncGoogle })}
        />
        <SyncTargetTile
          available={state.msgraphConnected}
          label="Microsoft 365"
          value={state.syncMsgraph}
          onChange={(syncMsgraph) => on.change({ syncMsgraph })}
        />
        <SyncTargetTile
          available={state.caldavConfigured}
          label="CalDAV"
          value={state.syncCaldav}
          onChange={(syncCaldav) => on.change({ syncCaldav })}
        />
      </Box>
    </Box>
  );
}

function PinIcon() {
  return (
    <Box
      component="svg"
      viewBox="0 0 24 24"
      aria-hidden
      sx={{ width: 20, height: 20, fill: 'currentColor', color: 'text.secondary' }}
    >
      <path d="M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7M7 9c0-2.76 2.24-5 5-5s5 2.24 5 5c0 2.88-2.88 7.19-5 9.88C9.92 16.21 7 11.85 7 9m5-2.5a2.5 2.5 0 0 1 0 5 2.5 2.5 0 0 1 0-5" />
    </Box>
  );
}
