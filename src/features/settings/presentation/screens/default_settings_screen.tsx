/**
 * The user's defaults: the home point (a city and its zone, in which event times are entered and
 * shown) and the prices the editor puts into new events of three types. It draws the watched
 * settings, so a value stored underneath (a settings pull) shows while the page is open; a price is
 * stored when its field is left or its done key is pressed, a city as soon as it is picked.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import PublicIcon from '@mui/icons-material/Public';
import {
  Box,
  CircularProgress,
  Divider,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import { useAtomValue, useStore } from '../../../../core/state/index';
import { useAppColors } from '../../../../core/theme/app_theme';
import { homeCitySheet, useCitySheet } from '../../../../core/widgets/city_sheet';
import { PRICE_ROWS } from '../../domain/default_prices';
import {
  defaultsPageProvider,
  saveDefaultPrice,
  saveHomePoint,
} from '../../providers/defaults_page_provider';
import { PriceField } from '../widgets/price_field';
import { SettingsPage } from '../widgets/settings_rows';

export function homePointText(city: string, iana: string): string {
  return city !== ''
    ? `${city} · ${iana} — время событий и «Сейчас» считаются в этом поясе`
    : 'Не указана — используется пояс устройства. Время всех событий вводится и показывается в этой точке; также считается расстояние до клиента.';
}

const logFailure = (what: string) => (e: unknown) => console.error(`[DefaultSettings] ${what} failed: `, e);

export function DefaultSettingsScreen() {
  const store = useStore();
  const colors = useAppColors();
  const page = useAtomValue(defaultsPageProvider);
  const { pickCity, citySheet } = useCitySheet(homeCitySheet);

  const onPickCity = async () => {
    const city = await pickCity();
    if (city) await saveHomePoint(store, city).catch(logFailure('home write'));
  };

  return (
    <SettingsPage title="Значения по умолчанию">
      {page === null ? (
        <Box sx={spinnerSx}>
          <CircularProgress aria-label="Загрузка…" />
        </Box>
      ) : (
        <>
          <List>
            <ListItem disablePadding>
              <ListItemButton onClick={() => void onPickCity()} sx={{ minHeight: 56 }}>
                <ListItemIcon sx={{ minWidth: 40 }}>
                  <PublicIcon aria-hidden />
                </ListItemIcon>
                <ListItemText
                  primary="Моя локальная точка (город + пояс)"
                  secondary={homePointText(page.city, page.iana)}
                  slotProps={{ secondary: { sx: { overflowWrap: 'anywhere' } } }}
                />
                <ChevronRightIcon aria-hidden sx={{ color: 'text.secondary', ml: 1 }} />
              </ListItemButton>
            </ListItem>
          </List>
          <Divider />
          <List>
            <ListItem>
              <Typography component="h2" sx={{ fontWeight: 600 }}>
                Стоимость новых событий по типу
              </Typography>
            </ListItem>
            {PRICE_ROWS.map((p) => (
              <PriceField
                key={p.setting.key}
                label={p.label}
                stored={page.prices.get(p.setting) ?? ''}
                onSave={(text) =>
                  void saveDefaultPrice(store, p.setting, text).catch(logFailure(`${p.setting.key} write`))
                }
              />
            ))}
            <ListItem>
              <Typography sx={{ fontSize: 12, color: colors.textSecondary }}>
                Подставляется автоматически при выборе типа события (как на десктопе). Синхронизируется между
                устройствами.
              </Typography>
            </ListItem>
          </List>
        </>
      )}
      {citySheet}
    </SettingsPage>
  );
}

const spinnerSx = { display: 'flex', justifyContent: 'center', p: 4 } as const;
