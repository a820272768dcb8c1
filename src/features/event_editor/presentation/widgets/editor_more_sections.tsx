/** The form's lower sections: the repetition, the reminders, the status and the sync targets. */
import { Box, MenuItem, TextField } from '@mui/material';
import { useId } from 'react';
import { absoluteOnlyMode } from '../../domain/editor_rules';
import type { EditorState } from '../../domain/editor_state';
import { FieldLabel, fieldSx, SectionTitle, StatusTile, SwitchRow, SyncTargetTile } from './editor_fields';
import type { EditorFormProps } from './editor_form_props';
import { ReminderBlock } from './reminder_block';

type Props = Pick<EditorFormProps, 'state' | 'on'>;

const recurrenceEntries: readonly (readonly [string, string])[] = [
  ['Без повторения', 'none'],
  ['Ежедневно', 'daily'],
  ['Еженедельно', 'weekly'],
  ['Ежемесячно', 'monthly'],
  ['Ежегодно', 'yearly'],
];

export function RecurrenceField({ state, on, eventColor }: Props & { eventColor: string }) {
  const recurrenceId = useId();
  return (
    <>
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
    </>
  );
}

export function NotifySection({ state, on }: Props) {
  return (
    <>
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
    </>
  );
}

export function StatusSection({ state, on, money }: Props & { money: boolean }) {
  return (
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
  );
}

type SyncFlag = 'syncServer' | 'syncGoogle' | 'syncMsgraph' | 'syncCaldav';
type SyncAvailable = 'serverConfigured' | 'googleConnected' | 'msgraphConnected' | 'caldavConfigured';

const syncTargets: readonly (readonly [label: string, flag: SyncFlag, available: SyncAvailable])[] = [
  ['Мой сервер', 'syncServer', 'serverConfigured'],
  ['Google Календарь', 'syncGoogle', 'googleConnected'],
  ['Microsoft 365', 'syncMsgraph', 'msgraphConnected'],
  ['CalDAV', 'syncCaldav', 'caldavConfigured'],
];

export function SyncSection({ state, on }: { state: EditorState; on: Props['on'] }) {
  return (
    <Box sx={{ mt: 3 }}>
      <SectionTitle title="Синхронизация" />
      {syncTargets.map(([label, flag, available]) => (
        <SyncTargetTile
          key={flag}
          available={state[available]}
          label={label}
          value={state[flag]}
          onChange={(v) => on.change({ [flag]: v })}
        />
      ))}
    </Box>
  );
}
