/**
 * The reminder block under the editor's switch "Уведомление". An all-day event (not a memorial) has
 * reminders at fixed moments only; every other event either follows the reminder settings or has
 * its own offsets. The block only edits the editor's fields; the save decides what is stored. What
 * its taps do is in `providers/reminder_actions.ts`.
 */
import { Box, Snackbar, ToggleButton, ToggleButtonGroup } from '@mui/material';
import { useEffect, useState } from 'react';
import { useStore } from '../../../../core/state/index';
import { removeAbsoluteAt, removeOffsetAt } from '../../domain/reminder_choices';
import {
  addOwnReminder,
  chooseReminderMode,
  pickFixedReminder,
  type ReminderBlockProps,
  type ReminderSession,
} from '../../providers/reminder_actions';
import { reminderDialogs } from './reminder_dialogs';
import { AbsoluteList, OwnOffsetList, SettingsLine } from './reminder_lists';

export {
  PAST_EVENT_MESSAGE,
  type ReminderBlockProps,
  type ReminderFields,
} from '../../providers/reminder_actions';

const blockSx = { display: 'flex', flexDirection: 'column', gap: 1.5, py: 1 } as const;
const modeSx = { minHeight: 48, px: 2, textTransform: 'none' } as const;

export function ReminderBlock(props: ReminderBlockProps) {
  const store = useStore();
  // The text stays while the bar slides out.
  const [snack, setSnack] = useState({ open: false, text: '' });
  const [session] = useState<ReminderSession>(() => ({
    latest: props,
    shown: true,
    ask: { ...reminderDialogs, say: (text) => setSnack({ open: true, text }) },
  }));
  session.latest = props;
  useEffect(() => {
    session.shown = true;
    return () => {
      session.shown = false;
    };
  }, [session]);

  return (
    <Box sx={blockSx} data-reminder-block="">
      {props.absoluteOnlyMode ? (
        <AbsoluteList
          absoluteTimes={props.absoluteTimes}
          onPick={(i) => void pickFixedReminder(session, i)}
          onRemove={(i) => props.onChange({ absoluteTimes: removeAbsoluteAt(props.absoluteTimes, i) })}
        />
      ) : (
        <>
          <ToggleButtonGroup
            exclusive
            size="small"
            color="standard"
            value={props.customReminders}
            onChange={(_, v: boolean | null) => chooseReminderMode(store, session, v)}
            aria-label="Напоминания"
            sx={{ alignSelf: 'flex-start' }}
          >
            <ToggleButton value={false} sx={modeSx}>
              Как в настройках
            </ToggleButton>
            <ToggleButton value={true} sx={modeSx}>
              Своё
            </ToggleButton>
          </ToggleButtonGroup>
          {props.customReminders ? (
            <OwnOffsetList
              offsets={props.deltaOffsets}
              onRemove={(i) => props.onChange({ deltaOffsets: removeOffsetAt(props.deltaOffsets, i) })}
              onAdd={() => void addOwnReminder(session)}
            />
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
