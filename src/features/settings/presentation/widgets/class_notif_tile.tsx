/**
 * One event type's reminder overrides, as an expandable tile: the mode, the type's sound, its
 * default offsets and an accent colour. Every change builds a new value from the one shown and
 * stores it through `setClassOverrides`, which drops a value equal to the defaults; the tile keeps
 * nothing.
 */
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import PaletteOutlinedIcon from '@mui/icons-material/PaletteOutlined';
import RestoreIcon from '@mui/icons-material/Restore';
import { Accordion, AccordionDetails, AccordionSummary, Box, Button, List, Typography } from '@mui/material';
import type { EventTypeInfo } from '../../../../core/constants/event_types';
import { ClassNotifSettings } from '../../../../core/notifications/notification_settings';
import { useAtomValue, useStore } from '../../../../core/state/index';
import { useAppColors } from '../../../../core/theme/app_theme';
import { showDialog } from '../../../../core/widgets/dialog_host';
import { classSummary } from '../../domain/notification_texts';
import {
  setClassOverrides,
  setClassSound,
  toggleClassReminder,
} from '../../providers/notification_settings_actions';
import { notificationSettingsProvider } from '../../providers/notification_settings_provider';
import { AccentPicker } from './accent_picker';
import { ClassModeToggle, ClassReminderChips, ClassSoundRow } from './class_notif_controls';
import { SoundDialog } from './notification_dialogs';
import { SwitchRow } from './settings_rows';

/**
 * One shared instance with two uses: it stands in for a type that has no entry in `classConfig`,
 * and it is the value the reset button stores. Since all tiles share it, it must never be changed
 * in place; derive from it with `copyWith`.
 */
const DEFAULT_CLASS = new ClassNotifSettings();

/**
 * Ends the promise chains that the event handlers start and do not await, both for direct changes
 * and for the sound dialog. A failed change is logged and the tile goes on showing what the
 * provider holds.
 */
const logFailure = (e: unknown) => console.error('[NotificationSettings] class setting failed: ', e);

export function ClassNotifTile({ type }: { type: EventTypeInfo }) {
  const colors = useAppColors();
  const store = useStore();
  const settings = useAtomValue(notificationSettingsProvider);
  const c = settings.classConfig.get(type.key) ?? DEFAULT_CLASS;
  const set = (next: ClassNotifSettings) => void setClassOverrides(store, type.key, next).catch(logFailure);
  const chooseSound = async () => {
    const value = await showDialog<string>((answer) => (
      <SoundDialog answer={answer} current={c.soundPath} forClass />
    ));
    if (value !== null) await setClassSound(store, type.key, c, value);
  };
  return (
    <Accordion disableGutters square elevation={0} sx={tileSx}>
      <AccordionSummary expandIcon={<ExpandMoreIcon />} sx={{ minHeight: 56 }}>
        <Box sx={summarySx}>
          <Box aria-hidden sx={{ ...dotSx, bgcolor: type.color }} />
          <Box sx={{ minWidth: 0 }}>
            <Typography>{type.label}</Typography>
            <Typography noWrap sx={{ fontSize: 12, color: colors.textSecondary }}>
              {classSummary(c)}
            </Typography>
          </Box>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ px: 0, pt: 0 }}>
        <ClassModeToggle label={type.label} mode={c.mode} onMode={(mode) => set(c.copyWith({ mode }))} />
        <List disablePadding>
          {c.mode === 'sound_vibe' && (
            <ClassSoundRow
              soundPath={c.soundPath}
              onChoose={() => void chooseSound().catch(logFailure)}
              onClear={() => set(c.copyWith({ clearSound: true }))}
            />
          )}
        </List>
        <Typography sx={{ fontSize: 12, color: colors.textSecondary, px: 2, pt: 1 }}>
          Напоминать за (пусто = как в общих):
        </Typography>
        <ClassReminderChips
          reminders={c.reminders}
          onToggle={(m, on) => void toggleClassReminder(store, type.key, c, m, on).catch(logFailure)}
        />
        <List disablePadding>
          <SwitchRow
            icon={<PaletteOutlinedIcon aria-hidden />}
            title="Свой цвет уведомления"
            checked={c.view}
            onChange={(view) => set(c.copyWith({ view }))}
          />
        </List>
        {c.view && <AccentPicker selected={c.accent} onPick={(accent) => set(c.copyWith({ accent }))} />}
        {!c.isDefault && (
          <Box sx={{ px: 1, pt: 1 }}>
            <Button startIcon={<RestoreIcon />} onClick={() => set(DEFAULT_CLASS)} sx={{ minHeight: 48 }}>
              Сбросить на общие
            </Button>
          </Box>
        )}
      </AccordionDetails>
    </Accordion>
  );
}

const tileSx = { bgcolor: 'transparent', '&::before': { opacity: 1 } } as const;
const summarySx = { display: 'flex', alignItems: 'center', gap: 1.5, minWidth: 0 } as const;
const dotSx = { width: 12, height: 12, borderRadius: '50%', flex: 'none' } as const;
