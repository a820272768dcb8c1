/**
 * The settings tab: the theme and pastel switches, which take effect at once, and the four entries
 * that open their pages on the page stack above the shell, so the tab stays "/settings" beneath.
 */
import PaletteOutlinedIcon from '@mui/icons-material/PaletteOutlined';
import { Box, CircularProgress, Divider, List, ListItem, ListItemIcon, ListItemText } from '@mui/material';
import { Suspense, useEffect } from 'react';
import { themeProvider } from '../../../../core/providers/theme_provider';
import { lazyScreen } from '../../../../core/router/lazy_screen';
import { appSettings, settingValueAtom } from '../../../../core/settings/index';
import { useAtomValue, useNotifier, useStore } from '../../../../core/state/index';
import { AssetImage } from '../../../../core/widgets/asset_image';
import { pushPage, usePage } from '../../../../core/widgets/page_stack';
import { SimpleScreen } from '../../../../core/widgets/simple_screen';
import { loadSyncSettingsScreen } from '../../../sync';
import { readSettingsPagesAhead, setPastelColors } from '../../providers/settings_pages_ahead';
import { EntryRow, SwitchRow } from '../widgets/settings_rows';
import { ActivityLogScreen } from './activity_log_screen';
import { DefaultSettingsScreen } from './default_settings_screen';
import { NotificationSettingsScreen } from './notification_settings_screen';

// Its accounts and their dialogs are not needed until it opens; they stay out of the app's first chunk.
const SyncSettingsScreen = lazyScreen(loadSyncSettingsScreen);

/**
 * Turns an icon name into a picture: `settings_sync` becomes `assets/icons/settings_sync.png`. The
 * name must match an asset exactly, as nothing here checks it. The size of 28 equals the
 * `fontSize` of the palette icon below, which keeps the rows aligned.
 */
const icon = (name: string) => <AssetImage path={`assets/icons/${name}.png`} size={28} />;

/** While a page's code is still on its way: the page's frame with its title, not an empty screen. */
function PagePlaceholder({ title }: { title: string }) {
  const page = usePage();
  return (
    <SimpleScreen title={title} onBack={page ? () => page.close() : undefined}>
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label="Загрузка…" />
      </Box>
    </SimpleScreen>
  );
}

/** The four entries; each opens its page on the page stack above the shell. */
function SettingsEntries() {
  return (
    <List>
      <EntryRow
        icon={icon('settings_sync')}
        title="Синхронизация"
        subtitle="Сервер, Google, MS Graph, CalDAV"
        onClick={() =>
          void pushPage(
            <Suspense fallback={<PagePlaceholder title="Синхронизация" />}>
              <SyncSettingsScreen />
            </Suspense>,
          )
        }
      />
      <EntryRow
        icon={icon('settings_notifications')}
        title="Уведомления"
        subtitle="Напоминания, звук, тихие часы"
        onClick={() => void pushPage(<NotificationSettingsScreen />)}
      />
      <EntryRow
        icon={icon('settings_defaults')}
        title="Значения по умолчанию"
        subtitle="Мой город, стоимость новых событий"
        onClick={() => void pushPage(<DefaultSettingsScreen />)}
      />
      <EntryRow
        icon={icon('settings_journal')}
        title="Журнал действий"
        subtitle="История создания/изменения/удаления событий"
        onClick={() => void pushPage(<ActivityLogScreen />)}
      />
    </List>
  );
}

export function SettingsScreen() {
  const mode = useAtomValue(themeProvider);
  const theme = useNotifier(themeProvider);
  const pastel = useAtomValue(settingValueAtom(appSettings.pastelColors));
  const store = useStore();
  useEffect(() => {
    // The pages' code and data, fetched while the hub is read, so a page opens drawn.
    SyncSettingsScreen.preload().catch(() => undefined);
    readSettingsPagesAhead(store);
  }, [store]);
  const setPastel = (on: boolean) => {
    setPastelColors(store, on).catch((e: unknown) =>
      console.error('[Settings] pastel_colors write failed: ', e),
    );
  };
  return (
    <SimpleScreen title="Настройки">
      <List>
        <SwitchRow
          icon={icon(mode === 'dark' ? 'settings_theme_dark' : 'settings_theme_light')}
          title="Тёмная тема"
          subtitle="Переключить оформление"
          checked={mode === 'dark'}
          onChange={() => void theme.toggle()}
        />
        <SwitchRow
          icon={<PaletteOutlinedIcon sx={{ fontSize: 28 }} />}
          title="Использовать пастельные цвета"
          subtitle="Приглушённая заливка карточек событий"
          checked={pastel}
          onChange={setPastel}
        />
      </List>
      <Divider />
      <SettingsEntries />
      <Divider />
      <List>
        <ListItem sx={{ minHeight: 56 }}>
          <ListItemIcon sx={{ minWidth: 44 }}>{icon('settings_about')}</ListItemIcon>
          <ListItemText primary="О приложении" secondary="HalvixCalendar v1.0" />
        </ListItem>
      </List>
    </SimpleScreen>
  );
}
