/** The reminder block's lists: own offsets as chips, fixed moments as buttons, and the settings' line. */
import { Box, Button, Chip, IconButton, Tooltip, Typography } from '@mui/material';
import { reminderOffsetText } from '../../../../core/notifications/reminder_offset_text';
import { useAtomValue } from '../../../../core/state/index';
import { notificationSettingsProvider } from '../../../settings/index';
import { globalOffsetsSorted, humanAbsolute } from '../../domain/reminder_choices';
import { AddIcon, BellIcon, CloseIcon, EventIcon } from './picker_icons';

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

export function AbsoluteList({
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

export function SettingsLine() {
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

/** The own offsets, one chip each, and "Добавить". */
export function OwnOffsetList(props: {
  offsets: readonly number[];
  onRemove: (index: number) => void;
  onAdd: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1.5, rowGap: 1.5 }}>
      {props.offsets.map((m, i) => (
        <OffsetChip
          // By position: a loaded list may hold one offset twice, and the chips keep no state.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          key={i}
          text={reminderOffsetText(m)}
          onRemove={() => props.onRemove(i)}
        />
      ))}
      <Chip
        icon={<AddIcon fontSize="small" />}
        label="Добавить"
        variant="outlined"
        onClick={props.onAdd}
        sx={chipSx}
      />
    </Box>
  );
}
