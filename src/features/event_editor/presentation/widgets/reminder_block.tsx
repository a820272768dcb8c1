/**
 * The reminder block under the editor's switch "Уведомление". An all-day event (not a memorial) has
 * reminders at fixed moments only; every other event either follows the reminder settings or has
 * its own offsets. The block only edits the editor's fields; the save decides what is stored.
 */
import {
  Box,
  Button,
  Chip,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  MenuItem,
  Snackbar,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Tooltip,
  Typography,
} from '@mui/material';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import { DateTime } from 'luxon';
import { useEffect, useRef, useState } from 'react';
import {
  reminderOffsetTooLongText,
  tooManyOwnOffsetsText,
} from '../../../../core/notifications/reminder_bounds';
import { reminderOffsetText } from '../../../../core/notifications/reminder_offset_text';
import { useAtomValue, useStore } from '../../../../core/state/index';
import { readLive } from '../../../../core/state/provider_kit';
import { type Answer, showDialog } from '../../../../core/widgets/dialog_host';
import { PickerLocale } from '../../../../core/widgets/picker_locale';
import { notificationSettingsProvider } from '../../../settings/index';
import {
  absolutePickPlan,
  absoluteText,
  addOffset,
  applyAbsolute,
  canAddOffset,
  globalOffsetsSorted,
  humanAbsolute,
  type OffsetUnit,
  offsetFromDialog,
  offsetsFromGlobal,
  offsetUnits,
  removeAbsoluteAt,
  removeOffsetAt,
} from '../../domain/reminder_choices';
import { AddIcon, BellIcon, CloseIcon, EventIcon } from './picker_icons';

export interface ReminderFields {
  readonly customReminders: boolean;
  readonly deltaOffsets: readonly number[];
  readonly absoluteTimes: readonly string[];
}

export interface ReminderBlockProps extends ReminderFields {
  /** All-day and not a memorial: reminders at fixed moments only. */
  readonly absoluteOnlyMode: boolean;
  /** The event's date "yyyy-MM-dd": the last day a fixed reminder can be set on. */
  readonly date: string;
  readonly onChange: (change: Partial<ReminderFields>) => void;
}

export const PAST_EVENT_MESSAGE = 'Событие в прошлом — уведомление не задать';

function OffsetDialogContent({ answer }: { answer: Answer<number> }) {
  const [text, setText] = useState('10');
  const [unit, setUnit] = useState<OffsetUnit>('minutes');
  const [tooLong, setTooLong] = useState(false);
  const add = () => {
    const minutes = offsetFromDialog(text, unit);
    if (minutes === 'too_long') setTooLong(true);
    else answer(minutes);
  };
  return (
    <>
      <DialogTitle>Напомнить за</DialogTitle>
      <DialogContent>
        <Box
          component="form"
          onSubmit={(e) => {
            e.preventDefault();
            add();
          }}
          sx={{ display: 'flex', alignItems: 'flex-start', gap: 2, pt: 1 }}
        >
          <TextField
            autoFocus
            value={text}
            onChange={(e) => {
              setText(e.target.value);
              setTooLong(false);
            }}
            placeholder="10"
            error={tooLong}
            helperText={tooLong ? reminderOffsetTooLongText : undefined}
            sx={{ flex: 1, minWidth: 72 }}
            slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-label': 'Сколько', enterKeyHint: 'done' } }}
          />
          <TextField
            select
            value={unit}
            onChange={(e) => {
              setUnit(e.target.value as OffsetUnit);
              setTooLong(false);
            }}
            sx={{ minWidth: 112 }}
            slotProps={{ select: { inputProps: { 'aria-label': 'Единица' } } }}
          >
            {offsetUnits.map((u) => (
              <MenuItem key={u.value} value={u.value} sx={{ minHeight: 48 }}>
                {u.label}
              </MenuItem>
            ))}
          </TextField>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => answer(null)} sx={{ minHeight: 48 }}>
          Отмена
        </Button>
        <Button variant="contained" onClick={add} sx={{ minHeight: 48 }}>
          Добавить
        </Button>
      </DialogActions>
    </>
  );
}

const pickerTexts = (title: string) => ({
  toolbarTitle: title,
  cancelButtonLabel: 'Отмена',
  okButtonLabel: 'ОК',
});

// The help text is shown as written, not in capitals.
const toolbarSx = { '& .MuiTypography-overline': { textTransform: 'none', fontSize: 14 } } as const;

function DatePickerContent(props: {
  first: DateTime;
  last: DateTime;
  initial: DateTime;
  answer: Answer<DateTime>;
}) {
  return (
    <PickerLocale>
      <StaticDatePicker
        displayStaticWrapperAs="mobile"
        defaultValue={props.initial}
        minDate={props.first}
        maxDate={props.last}
        localeText={pickerTexts('Дата уведомления')}
        onAccept={(v) => props.answer(v?.isValid ? v : null)}
        onCancel={() => props.answer(null)}
        slotProps={{ actionBar: { actions: ['cancel', 'accept'] }, toolbar: { sx: toolbarSx } }}
      />
    </PickerLocale>
  );
}

function TimePickerContent({ initial, answer }: { initial: DateTime; answer: Answer<DateTime> }) {
  return (
    <PickerLocale>
      <StaticTimePicker
        displayStaticWrapperAs="mobile"
        ampm={false}
        defaultValue={initial}
        localeText={pickerTexts('Время уведомления')}
        onAccept={(v) => answer(v?.isValid ? v : null)}
        onCancel={() => answer(null)}
        slotProps={{ actionBar: { actions: ['cancel', 'accept'] }, toolbar: { sx: toolbarSx } }}
      />
    </PickerLocale>
  );
}

const chipSx = { height: 48, borderRadius: 6, px: 0.5, fontSize: 15 } as const;

/** One own offset: its text and a close button of full touch size (the chip itself is not a control). */
function OffsetChip({ text, onRemove }: { text: string; onRemove: () => void }) {
  return (
    <Box
      data-offset-chip=""
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        height: 48,
        borderRadius: 6,
        pl: 2,
        bgcolor: 'action.selected',
        color: 'text.primary',
      }}
    >
      <Typography component="span" sx={{ fontSize: 15 }}>
        {text}
      </Typography>
      <IconButton aria-label={`Удалить ${text}`} onClick={onRemove} sx={{ width: 48, height: 48 }}>
        <CloseIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}

/** Each text with a key that stays unique when entries repeat ("t", "t#1", ...). */
function withRepeatKeys(texts: readonly string[]): [string, string][] {
  const seen = new Map<string, number>();
  return texts.map((t) => {
    const n = seen.get(t) ?? 0;
    seen.set(t, n + 1);
    return [t, n === 0 ? t : `${t}#${n}`];
  });
}

function AbsoluteList({
  absoluteTimes,
  onPick,
  onRemove,
}: {
  absoluteTimes: readonly string[];
  onPick: (index: number) => void;
  onRemove: (index: number) => void;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography variant="body2" color="text.secondary">
        Уведомить в конкретную дату и время:
      </Typography>
      {withRepeatKeys(absoluteTimes).map(([t, key], i) => (
        <Box key={key} sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <Button
            variant="outlined"
            startIcon={<EventIcon />}
            onClick={() => onPick(i)}
            sx={{ flex: 1, minHeight: 48, justifyContent: 'flex-start' }}
          >
            {humanAbsolute(t)}
          </Button>
          <Tooltip title="Удалить">
            <IconButton aria-label="Удалить" onClick={() => onRemove(i)} sx={{ width: 48, height: 48 }}>
              <CloseIcon />
            </IconButton>
          </Tooltip>
        </Box>
      ))}
      <Box>
        <Button startIcon={<AddIcon />} onClick={() => onPick(-1)} sx={{ minHeight: 48 }}>
          Добавить уведомление
        </Button>
      </Box>
    </Box>
  );
}

function SettingsLine() {
  const settings = useAtomValue(notificationSettingsProvider);
  const offsets = globalOffsetsSorted(settings.reminders);
  const text =
    offsets.length === 0
      ? 'Интервалы не заданы — добавьте в Настройках'
      : `Напомнить за: ${offsets.map(reminderOffsetText).join(', ')}`;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 32 }}>
      <BellIcon fontSize="small" color="action" />
      <Typography variant="body2" color="text.secondary">
        {text}
      </Typography>
    </Box>
  );
}

export function ReminderBlock(props: ReminderBlockProps) {
  const store = useStore();
  // The text stays while the bar slides out.
  const [snack, setSnack] = useState({ open: false, text: '' });
  const say = (text: string) => setSnack({ open: true, text });
  // Pickers answer later: they apply to the fields as they are then, and not at all once closed.
  const latest = useRef(props);
  latest.current = props;
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const chooseMode = (custom: boolean | null) => {
    if (custom === null) return;
    if (custom && props.deltaOffsets.length === 0) {
      // Read live: the stored settings may not have been watched in this run yet.
      const globals = readLive(store, notificationSettingsProvider).reminders;
      props.onChange({ customReminders: true, deltaOffsets: offsetsFromGlobal(globals) });
      return;
    }
    props.onChange({ customReminders: custom });
  };

  const addCustomReminder = async () => {
    if (!canAddOffset(latest.current.deltaOffsets)) {
      say(tooManyOwnOffsetsText);
      return;
    }
    const minutes = await showDialog<number>((answer) => <OffsetDialogContent answer={answer} />);
    if (minutes === null || !mounted.current) return;
    const current = latest.current.deltaOffsets;
    const next = addOffset(current, minutes);
    if (next !== current) latest.current.onChange({ deltaOffsets: next });
  };

  const pickAbsoluteNotif = async (index: number) => {
    const plan = absolutePickPlan(props.date, props.absoluteTimes, index, DateTime.now());
    if (plan.kind === 'past') {
      say(PAST_EVENT_MESSAGE);
      return;
    }
    const day = await showDialog<DateTime>((answer) => (
      <DatePickerContent first={plan.first} last={plan.last} initial={plan.initialDay} answer={answer} />
    ));
    if (day === null || !mounted.current) return;
    const initialTime = day.set({ hour: plan.initialHour, minute: plan.initialMinute });
    const time = await showDialog<DateTime>((answer) => (
      <TimePickerContent initial={initialTime} answer={answer} />
    ));
    if (!mounted.current) return;
    // A cancelled time still writes the entry, at 07:00.
    const text = absoluteText(day, time?.hour ?? 7, time?.minute ?? 0);
    latest.current.onChange({ absoluteTimes: applyAbsolute(latest.current.absoluteTimes, index, text) });
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, py: 1 }} data-reminder-block="">
      {props.absoluteOnlyMode ? (
        <AbsoluteList
          absoluteTimes={props.absoluteTimes}
          onPick={(i) => void pickAbsoluteNotif(i)}
          onRemove={(i) => props.onChange({ absoluteTimes: removeAbsoluteAt(props.absoluteTimes, i) })}
        />
      ) : (
        <>
          <ToggleButtonGroup
            exclusive
            size="small"
            color="standard"
            value={props.customReminders}
            onChange={(_, v: boolean | null) => chooseMode(v)}
            aria-label="Напоминания"
            sx={{ alignSelf: 'flex-start' }}
          >
            <ToggleButton value={false} sx={{ minHeight: 48, px: 2, textTransform: 'none' }}>
              Как в настройках
            </ToggleButton>
            <ToggleButton value={true} sx={{ minHeight: 48, px: 2, textTransform: 'none' }}>
              Своё
            </ToggleButton>
          </ToggleButtonGroup>
          {props.customReminders ? (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1.5, rowGap: 1.5 }}>
              {props.deltaOffsets.map((m, i) => (
                <OffsetChip
                  // By position: a loaded list may hold one offset twice, and the chips keep no state.
                  // biome-ignore lint/suspicious/noArrayIndexKey: see above
                  key={i}
                  text={reminderOffsetText(m)}
                  onRemove={() => props.onChange({ deltaOffsets: removeOffsetAt(props.deltaOffsets, i) })}
                />
              ))}
              <Chip
                icon={<AddIcon fontSize="small" />}
                label="Добавить"
                variant="outlined"
                onClick={() => void addCustomReminder()}
                sx={chipSx}
              />
            </Box>
          ) : (
            <SettingsLine />
          )}
        </>
      )}
      <Snackbar
        open={snack.open}
        autoHideDuration={4000}
        onClose={() => setSnack((s) => ({ ...s, open: false }))}
        message={snack.text}
      />
    </Box>
  );
}
