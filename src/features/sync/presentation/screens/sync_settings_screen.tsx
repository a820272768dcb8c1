/**
 * "Синхронизация": the address and token of the practitioner's own sync server, its check, the
 * three server operations with their progress and last message, automatic sync, the sync log and
 * the account sections.
 *
 * The screen transfers nothing itself: it configures the one server client and drives the sync
 * notifier. The token is read from and written to the secure store only; it is only ever shown
 * obscured, and never logged.
 */
import {
  Box,
  Button,
  Card,
  CircularProgress,
  Divider,
  InputAdornment,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Snackbar,
  SnackbarContent,
  Typography,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { errorText } from '../../../../core/network/sync_errors';
import { databaseProvider } from '../../../../core/providers/database_provider';
import { appSettings, readSetting, writeSetting } from '../../../../core/settings';
import { useAtomValue, useNotifier, useStore } from '../../../../core/state/index';
import { useAppColors } from '../../../../core/theme/app_theme';
import { LabelledTextField } from '../../../../core/widgets/labelled_text_field';
import { pushPage, usePage } from '../../../../core/widgets/page_stack';
import { SimpleScreen } from '../../../../core/widgets/simple_screen';
import { readSyncToken, writeSyncToken } from '../../data/datasources/server_datasource';
import { saveProblem, serverInputProblem } from '../../domain/sync_server_input';
import { takeSyncFieldsAhead } from '../../providers/sync_page_ahead';
import { SyncStatus, serverDatasourceProvider, syncProvider } from '../../providers/sync_provider';
import { AutoSyncSection } from '../widgets/auto_sync_section';
import { CalDavAccountsSection } from '../widgets/caldav_accounts_section';
import { askToConfirm } from '../widgets/confirm_dialog';
import { GoogleAccountTile } from '../widgets/google_account_tile';
import { MsGraphAccountTile } from '../widgets/ms_graph_account_tile';
import { accentText } from '../widgets/readable_colors';
import { SyncActionCard } from '../widgets/sync_action_card';
import {
  CheckCircleIcon,
  ChevronRightIcon,
  CloudDownloadIcon,
  CloudUploadIcon,
  KeyIcon,
  LinkIcon,
  ReceiptIcon,
  SaveIcon,
  SyncIcon,
  WifiTetheringIcon,
} from '../widgets/sync_icons';
import { SyncProgressBlock, SyncStatusCard } from '../widgets/sync_status';
import { SyncLogScreen } from './sync_log_screen';

type Tone = 'error' | 'success' | 'plain';
interface Snack {
  text: string;
  tone: Tone;
  key: number;
}

/** Snack bar backgrounds dark enough for white text (at least 4.5:1). */
const snackColors: Record<Tone, string | undefined> = {
  error: '#C62828',
  success: '#2E7D32',
  plain: undefined,
};

const actionColors = {
  light: { push: '#1E6FD9', pull: '#E65100' },
  dark: { push: '#64A8FF', pull: '#FFA040' },
};

export const urlHint = 'https://sync.example.org/calendar-api/';

function SectionHeader({ children }: { children: ReactNode }) {
  const colors = useAppColors();
  return (
    <Typography component="h2" sx={{ fontSize: 14, fontWeight: 600, color: colors.textSecondary, mt: 1 }}>
      {children}
    </Typography>
  );
}

export function SyncSettingsScreen() {
  const page = usePage();
  const db = useAtomValue(databaseProvider);
  const store = useStore();
  const server = useAtomValue(serverDatasourceProvider);
  const sync = useAtomValue(syncProvider);
  const notifier = useNotifier(syncProvider);
  const theme = useTheme();
  const colors = useAppColors();
  // Read ahead while the settings hub showed, so the first frame has them; read again below.
  const [ahead] = useState(() => takeSyncFieldsAhead(store));
  const [url, setUrl] = useState(ahead?.url ?? '');
  const [token, setToken] = useState(ahead?.token ?? '');
  const [checking, setChecking] = useState(false);
  const [checkPassed, setCheckPassed] = useState(false);
  const [snack, setSnack] = useState<Snack | null>(null);
  const openSyncLog = () => void pushPage(<SyncLogScreen />);
  const mounted = useRef(true);
  const fields = useRef({ url, token });
  fields.current = { url, token };
  const edited = useRef({ url: false, token: false });

  const show = useCallback((text: string, tone: Tone = 'plain') => {
    if (mounted.current) setSnack({ text, tone, key: Date.now() });
  }, []);

  const applyConfig = useCallback(() => {
    server.configure(fields.current.token.trim(), fields.current.url.trim());
  }, [server]);

  useEffect(() => {
    mounted.current = true;
    let cancelled = false;
    (async () => {
      try {
        const storedUrl = await readSetting(db, appSettings.syncServerUrl);
        const storedToken = await readSyncToken(db);
        if (cancelled) return;
        // What the user typed while the stored values were read is kept.
        const loaded = {
          url: edited.current.url ? fields.current.url : storedUrl,
          token: edited.current.token ? fields.current.token : storedToken,
        };
        fields.current = loaded;
        setUrl(loaded.url);
        setToken(loaded.token);
        if (loaded.url !== '' && loaded.token !== '') applyConfig();
      } catch (e) {
        if (!cancelled) show(`Ошибка: ${errorText(e)}`, 'error');
      }
    })();
    return () => {
      cancelled = true;
      mounted.current = false;
    };
  }, [db, applyConfig, show]);

  const ensureReady = (): boolean => {
    // The client takes the fields as they are, saved or not, also when they fail the test below.
    applyConfig();
    const problem = serverInputProblem(fields.current.url, fields.current.token);
    if (problem !== null) show(problem, 'error');
    return problem === null;
  };

  const runSync = (action: () => Promise<void>) => {
    if (ensureReady()) void action();
  };

  const confirmAction = async (title: string, message: string, action: () => void) => {
    if (await askToConfirm(title, message, 'Подтвердить')) action();
  };

  const saveSettings = async () => {
    // An address a check or a sync would refuse is not stored; an empty one clears the settings.
    const problem = saveProblem(url);
    if (problem !== null) {
      show(problem, 'error');
      return;
    }
    try {
      await writeSetting(store, appSettings.syncServerUrl, url.trim());
      await writeSyncToken(token.trim());
    } catch (e) {
      show(`Ошибка: ${errorText(e)}`, 'error');
      return;
    }
    applyConfig();
    notifier.reset();
    show('Настройки сохранены');
  };

  const testPing = async () => {
    if (!ensureReady()) return;
    setChecking(true);
    setCheckPassed(false);
    const ok = await server.ping();
    if (!mounted.current) return;
    setChecking(false);
    setCheckPassed(ok);
    if (ok) notifier.reset();
    show(ok ? 'Сервер доступен' : 'Сервер не отвечает', ok ? 'success' : 'error');
  };

  const failed = (e: unknown) => show(`Ошибка: ${errorText(e)}`, 'error');
  const busy = sync.status === SyncStatus.syncing;
  const tones = actionColors[theme.palette.mode];

  return (
    <Box data-screen="sync-settings" sx={{ display: 'contents' }}>
      <SimpleScreen title="Синхронизация" onBack={page ? () => page.close() : undefined}>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 720, mx: 'auto' }}>
          <SectionHeader>Сервер</SectionHeader>
          <LabelledTextField
            label="URL сервера"
            placeholder={urlHint}
            value={url}
            onChange={(e) => {
              edited.current.url = true;
              setUrl(e.target.value);
            }}
            type="url"
            autoComplete="url"
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <LinkIcon />
                  </InputAdornment>
                ),
              },
              htmlInput: { inputMode: 'url', spellCheck: false, autoCapitalize: 'none', autoCorrect: 'off' },
            }}
          />
          <LabelledTextField
            label="API токен"
            value={token}
            onChange={(e) => {
              edited.current.token = true;
              setToken(e.target.value);
            }}
            type="password"
            autoComplete="off"
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <KeyIcon />
                  </InputAdornment>
                ),
              },
              htmlInput: {
                spellCheck: false,
                autoCapitalize: 'none',
                autoCorrect: 'off',
                'data-lpignore': 'true',
              },
            }}
          />
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <Button
              variant="contained"
              startIcon={<SaveIcon />}
              onClick={() => void saveSettings()}
              sx={{ flex: 1, minHeight: 48 }}
            >
              Сохранить
            </Button>
            <Button
              variant="outlined"
              disabled={checking}
              onClick={() => void testPing()}
              startIcon={
                checking ? (
                  <CircularProgress size={16} aria-hidden />
                ) : checkPassed ? (
                  <CheckCircleIcon sx={{ color: colors.success }} />
                ) : (
                  <WifiTetheringIcon />
                )
              }
              sx={{ flex: 1, minHeight: 48, color: accentText(theme), borderColor: accentText(theme) }}
            >
              {!checking && checkPassed ? 'OK' : 'Проверить'}
            </Button>
          </Box>

          <Divider />
          <SectionHeader>Действия</SectionHeader>
          {busy && <SyncProgressBlock state={sync} />}
          {sync.message !== '' && <SyncStatusCard state={sync} />}
          <SyncActionCard
            icon={SyncIcon}
            title="Умная синхронизация"
            subtitle="Скачать новые + отправить новые"
            accent={theme.palette.primary.main}
            busy={busy}
            onTap={() => runSync(() => notifier.smartSync())}
          />
          <SyncActionCard
            icon={CloudUploadIcon}
            title="Полная выгрузка"
            subtitle="Заменить ВСЕ данные на сервере локальными"
            accent={tones.push}
            busy={busy}
            onTap={() =>
              void confirmAction(
                'Заменить все данные на сервере?',
                'Это удалит все события на сервере и загрузит туда ваши локальные.',
                () => runSync(() => notifier.fullPush()),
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
              void confirmAction(
                'Заменить все локальные данные?',
                'Это удалит все локальные события и загрузит серверные.',
                () => runSync(() => notifier.fullPull()),
              )
            }
          />
          <AutoSyncSection onFailure={(e) => show(`Ошибка: ${errorText(e)}`, 'error')} />
          <Card variant="outlined" sx={{ borderRadius: '12px' }}>
            <ListItemButton onClick={openSyncLog} sx={{ minHeight: 64 }}>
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
          <Divider />
          <SectionHeader>Google Calendar</SectionHeader>
          <GoogleAccountTile notify={(text, tone) => show(text, tone ?? 'plain')} onFailure={failed} />
          <SectionHeader>Microsoft Outlook</SectionHeader>
          <MsGraphAccountTile onFailure={failed} />
          <SectionHeader>CalDAV</SectionHeader>
          <CalDavAccountsSection notify={(text) => show(text)} onFailure={failed} />
        </Box>
        <Snackbar
          key={snack?.key}
          open={snack !== null}
          autoHideDuration={4000}
          onClose={(_, reason) => {
            if (reason !== 'clickaway') setSnack(null);
          }}
        >
          <SnackbarContent
            message={snack?.text ?? ''}
            sx={
              snack && snackColors[snack.tone]
                ? { bgcolor: snackColors[snack.tone], color: '#FFFFFF' }
                : undefined
            }
            data-snack-tone={snack?.tone}
          />
        </Snackbar>
      </SimpleScreen>
    </Box>
  );
}
