/**
 * "Действия": the progress and last message of the server operations, the three operations (the
 * two full ones after a question), automatic sync and the entry of the sync log.
 */
import { Card, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useAtomValue, useStore } from '../../../../core/state/index';
import { useAppColors } from '../../../../core/theme/app_theme';
import { pushPage } from '../../../../core/widgets/page_stack';
import { SyncStatus, syncProvider } from '../../providers/sync_provider';
import { type ServerSync, startServerSync, type Tone } from '../../providers/sync_settings_actions';
import { SyncLogScreen } from '../screens/sync_log_screen';
import { AutoSyncSection } from './auto_sync_section';
import { askToConfirm } from './confirm_dialog';
import { SyncActionCard } from './sync_action_card';
import { ChevronRightIcon, CloudDownloadIcon, CloudUploadIcon, ReceiptIcon, SyncIcon } from './sync_icons';
import type { SyncServerForm } from './sync_server_form';
import { SyncProgressBlock, SyncStatusCard } from './sync_status';

const actionColors = {
  light: { push: '#1E6FD9', pull: '#E65100' },
  dark: { push: '#64A8FF', pull: '#FFA040' },
};

export function SyncActionsSection({
  form,
  show,
  onFailure,
}: {
  form: SyncServerForm;
  show: (text: string, tone?: Tone) => void;
  onFailure: (e: unknown) => void;
}) {
  const store = useStore();
  const theme = useTheme();
  const colors = useAppColors();
  const sync = useAtomValue(syncProvider);
  const busy = sync.status === SyncStatus.syncing;
  const tones = actionColors[theme.palette.mode];
  const run = (kind: ServerSync) => {
    const problem = startServerSync(store, form.current(), kind);
    if (problem !== null) show(problem, 'error');
  };
  const confirmed = async (title: string, message: string, kind: ServerSync) => {
    if (await askToConfirm(title, message, 'Подтвердить')) run(kind);
  };
  return (
    <>
      {busy && <SyncProgressBlock state={sync} />}
      {sync.message !== '' && <SyncStatusCard state={sync} />}
      <SyncActionCard
        icon={SyncIcon}
        title="Умная синхронизация"
        subtitle="Скачать новые + отправить новые"
        accent={theme.palette.primary.main}
        busy={busy}
        onTap={() => run('smartSync')}
      />
      <SyncActionCard
        icon={CloudUploadIcon}
        title="Полная выгрузка"
        subtitle="Заменить ВСЕ данные на сервере локальными"
        accent={tones.push}
        busy={busy}
        onTap={() =>
          void confirmed(
            'Заменить все данные на сервере?',
            'Это удалит все события на сервере и загрузит туда ваши локальные.',
            'fullPush',
          )
        }
      />
      <SyncActionCard
        icon={CloudDownloadIcon}
        title="Полная загрузка"
        subtitle="Заменить ВСЕ локальные данные серверными"
        accent={tones.pull}
        busy={busy}
        onTap={() =>
          void confirmed(
            'Заменить все локальные данные?',
            'Это удалит все локальные события и загрузит серверные.',
            'fullPull',
          )
        }
      />
      <AutoSyncSection onFailure={onFailure} />
      <Card variant="outlined" sx={{ borderRadius: '12px' }}>
        <ListItemButton onClick={() => void pushPage(<SyncLogScreen />)} sx={{ minHeight: 64 }}>
          <ListItemIcon sx={{ color: colors.textSecondary }}>
            <ReceiptIcon />
          </ListItemIcon>
          <ListItemText
            primary="Журнал синхронизации"
            secondary="История запусков, ошибки, статистика"
            slotProps={{ secondary: { sx: { color: colors.textSecondary } } }}
          />
          <ChevronRightIcon sx={{ color: colors.textMuted }} />
        </ListItemButton>
      </Card>
    </>
  );
}
