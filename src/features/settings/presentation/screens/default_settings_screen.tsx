/**
 * The user's defaults: the home point (a city and its zone, in which event times are entered and
 * shown) and the prices the editor puts into new events of three types. Values are read once when
 * the page opens; a price is stored when its field is left or its done key is pressed, a city as
 * soon as it is picked (the zone last, so `homeTzProvider` sees the new city's name already there).
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import PublicIcon from '@mui/icons-material/Public';
import {
  Box,
  CircularProgress,
  Divider,
  InputAdornment,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import type { Theme } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { databaseProvider } from '../../../../core/providers/database_provider';
import type { AppStore } from '../../../../core/providers/store';
import { appSettings, readSetting, type Setting, writeSetting } from '../../../../core/settings/index';
import { useStore } from '../../../../core/state/index';
import { useAppColors } from '../../../../core/theme/app_theme';
import { fromCss, toCss } from '../../../../core/theme/color';
import { readableOn } from '../../../../core/theme/contrast';
import type { CityEntry } from '../../../../core/tz/tz_service';
import { currencySymbol } from '../../../../core/util/currency';
import { homeCitySheet, useCitySheet } from '../../../../core/widgets/city_sheet';
import { LabelledTextField } from '../../../../core/widgets/labelled_text_field';
import { PRICE_ROWS, priceSettingText } from '../../domain/default_prices';
import { defaultsPageSettings, watchedValues } from '../../providers/settings_pages_ahead';
import { SettingsPage, useMounted } from '../widgets/settings_rows';

export function homePointText(city: string, iana: string): string {
  return city !== ''
    ? `${city} · ${iana} — время событий и «Сейчас» считаются в этом поясе`
    : 'Не указана — используется пояс устройства. Время всех событий вводится и показывается в этой точке; также считается расстояние до клиента.';
}

interface Loaded {
  readonly city: string;
  readonly iana: string;
  readonly prices: ReadonlyMap<Setting<string>, string>;
}

/** The error red, as label and message, made to read on the page. */
const errorTextSx = {
  '& .MuiFormLabel-root.Mui-error, & .MuiFormHelperText-root.Mui-error': {
    color: (t: Theme) =>
      toCss(readableOn(fromCss(t.palette.error.main), [fromCss(t.palette.background.default)])),
  },
} as const;

/** The message under a price field: the stored text too may be unreadable (an old file, a server). */
function priceError(text: string): string | null {
  const read = priceSettingText(text);
  return read.ok ? null : read.error;
}

function PriceField({
  label,
  initial,
  onSave,
}: {
  label: string;
  initial: string;
  /** Stores a readable text; the field keeps what was typed either way. */
  onSave: (stored: string) => void;
}) {
  const [text, setText] = useState(initial);
  const [error, setError] = useState(() => priceError(initial));
  const save = () => {
    const read = priceSettingText(text);
    setError(read.ok ? null : read.error);
    if (read.ok) onSave(read.text);
  };
  return (
    <ListItem sx={{ gap: 1, alignItems: 'flex-start' }}>
      {/* Level with the input under its label; a message below the field does not move it. */}
      <ListItemIcon sx={{ minWidth: 40, mt: '38px' }}>
        <PaymentsOutlinedIcon aria-hidden />
      </ListItemIcon>
      <LabelledTextField
        label={label}
        placeholder="0"
        value={text}
        onChange={(e) => setText(e.target.value)}
        onBlur={save}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            save();
          }
        }}
        error={error !== null}
        helperText={error}
        sx={errorTextSx}
        slotProps={{
          htmlInput: { inputMode: 'decimal', enterKeyHint: 'done', autoComplete: 'off' },
          input: { endAdornment: <InputAdornment position="end">{currencySymbol('RUB')}</InputAdornment> },
        }}
      />
    </ListItem>
  );
}

/** The page's values from the watched settings, or null while one is unread. */
function loadedAhead(store: AppStore): Loaded | null {
  const values = watchedValues(store, defaultsPageSettings);
  if (values === null) return null;
  const prices = new Map(PRICE_ROWS.map((p) => [p.setting, values.get(p.setting) ?? '']));
  return {
    city: values.get(appSettings.homeTzCity) ?? '',
    iana: values.get(appSettings.homeTzIana) ?? '',
    prices,
  };
}

export function DefaultSettingsScreen() {
  const store = useStore();
  const colors = useAppColors();
  const mounted = useMounted();
  // Read while the settings hub showed, when they are in already: the first frame has them.
  const [ahead] = useState(() => loadedAhead(store));
  const [loaded, setLoaded] = useState<Loaded | null>(ahead);
  const [home, setHome] = useState({ city: ahead?.city ?? '', iana: ahead?.iana ?? '' });
  const { pickCity, citySheet } = useCitySheet(homeCitySheet);

  useEffect(() => {
    if (ahead !== null) return;
    const db = store.get(databaseProvider);
    void (async () => {
      try {
        const city = await readSetting(db, appSettings.homeTzCity);
        const iana = await readSetting(db, appSettings.homeTzIana);
        const prices = new Map<Setting<string>, string>();
        // The stored text as it is, with no parsing or reformatting.
        for (const p of PRICE_ROWS) prices.set(p.setting, await readSetting(db, p.setting));
        if (!mounted.current) return;
        setHome({ city, iana });
        setLoaded({ city, iana, prices });
      } catch (e) {
        console.error('[DefaultSettings] load failed: ', e);
      }
    })();
  }, [store, mounted, ahead]);

  const savePrice = (setting: Setting<string>, stored: string) => {
    writeSetting(store, setting, stored).catch((e: unknown) =>
      console.error(`[DefaultSettings] ${setting.key} write failed: `, e),
    );
  };

  const saveHome = async (city: CityEntry) => {
    await writeSetting(store, appSettings.homeTzCity, city.ruName);
    await writeSetting(store, appSettings.homeTzIana, city.iana);
    if (mounted.current) setHome({ city: city.ruName, iana: city.iana });
  };

  const onPickCity = async () => {
    const city = await pickCity();
    if (city)
      await saveHome(city).catch((e: unknown) => console.error('[DefaultSettings] home write failed: ', e));
  };

  return (
    <SettingsPage title="Значения по умолчанию">
      {loaded === null ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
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
                  secondary={homePointText(home.city, home.iana)}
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
                initial={loaded.prices.get(p.setting) ?? ''}
                onSave={(stored) => savePrice(p.setting, stored)}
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
