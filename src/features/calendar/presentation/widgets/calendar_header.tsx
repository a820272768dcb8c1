/**
 * The top of the calendar pane: previous period, the period title (a tap opens a date picker),
 * the sync button, the filter button and next period, with the view-mode switch below. It changes
 * only the shared selection state (selected date, displayed month, mode); the views follow it.
 *
 * The shell already keeps its pages clear of the status bar and cut-outs, so no inset is added here.
 */
import {
  Badge,
  Box,
  ButtonBase,
  Dialog,
  IconButton,
  ToggleButton,
  ToggleButtonGroup,
  Tooltip,
  Typography,
} from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { DateTime } from 'luxon';
import { memo, type ReactNode, Suspense, useCallback, useRef, useState } from 'react';
import { lazyScreen } from '../../../../core/router/lazy_screen';
import { useAtomValue, useNotifier, useStore } from '../../../../core/state/index';
import { AssetImage } from '../../../../core/widgets/asset_image';
import { PickerFallback } from '../../../../core/widgets/picker_fallback';
import { SyncStatus, syncProvider } from '../../../sync/index';
import { CalendarViewMode, CalendarViewModes } from '../../domain/calendar_settings';
import {
  calendarViewModeProvider,
  displayedMonthProvider,
  selectedDateProvider,
} from '../../providers/calendar_providers';
import { hiddenCalendarsProvider } from '../../providers/calendar_visibility_provider';
import {
  CalendarViewDayIcon,
  CalendarViewMonthIcon,
  CalendarViewWeekIcon,
  ChevronLeftIcon,
  ChevronRightIcon,
} from './calendar_header_icons';
import {
  firstOfMonth,
  PICKER_MAX_DATE,
  PICKER_MIN_DATE,
  periodTitle,
  STEP_TOOLTIPS,
  stepPeriod,
} from './calendar_header_logic';
import { useCalendarVisibilitySheet } from './calendar_visibility_sheet';

const FILTER_ICON = 'assets/icons/filter.png';
const SYNC_ICON = 'assets/icons/settings_sync.png';

/**
 * Label and icon of each view-mode button; the label doubles as the accessible name. The Record
 * type makes the compiler demand an entry for every mode, while the order on screen comes from
 * CalendarViewModes, not from this object.
 */
const SEGMENTS: Readonly<Record<CalendarViewMode, { label: string; icon: ReactNode }>> = {
  [CalendarViewMode.month]: { label: 'Месяц', icon: <CalendarViewMonthIcon sx={{ fontSize: 18 }} /> },
  [CalendarViewMode.week]: { label: 'Неделя', icon: <CalendarViewWeekIcon sx={{ fontSize: 18 }} /> },
  [CalendarViewMode.day]: { label: 'День', icon: <CalendarViewDayIcon sx={{ fontSize: 18 }} /> },
};

// One full counter-clockwise turn per cycle.
const turn = keyframes`
  from { transform: rotate(0deg); }
  to { transform: rotate(-360deg); }
`;

/** Turns while any sync runs (wherever it was started); pressing it starts a smart sync. */
function SyncButton() {
  const status = useAtomValue(syncProvider).status;
  const sync = useNotifier(syncProvider);
  const syncing = status === SyncStatus.syncing;
  return (
    <Tooltip disableInteractive title="Синхронизировать">
      <span>
        <IconButton
          aria-label="Синхронизировать"
          disabled={syncing}
          data-syncing={syncing ? '' : undefined}
          onClick={() => {
            void sync.smartSync().catch((e) => console.warn('[CalendarHeader] sync failed:', e));
          }}
        >
          <Box
            sx={{
              display: 'flex',
              animation: syncing ? `${turn} 900ms linear infinite` : 'none',
              opacity: syncing ? 0.7 : 1,
            }}
          >
            <AssetImage path={SYNC_ICON} size={24} />
          </Box>
        </IconButton>
      </span>
    </Tooltip>
  );
}

// The pickers' library is not needed for the first frame: it loads with the picker.
const HeaderDatePicker = lazyScreen(() => import('./header_date_picker').then((m) => m.HeaderDatePicker));

/**
 * One open question to the user: the date to start from, not yet limited to the picker's range,
 * and the function that settles the promise handed out by pick.
 */
interface PickerRequest {
  initial: DateTime;
  resolve: (chosen: DateTime | null) => void;
}

/** The date picker as a dialog, in the app's Russian locale; null when cancelled. */
function usePickDate(): [(initial: DateTime) => Promise<DateTime | null>, ReactNode] {
  // The state drives rendering of the dialog. The ref below holds the same request for the
  // callbacks, which need the current one at once, without waiting for a render.
  const [request, setRequest] = useState<PickerRequest | null>(null);
  const pending = useRef<PickerRequest | null>(null);
  // Opens the dialog and returns a promise that finish settles later. The empty dependency list
  // keeps this function the same across renders, which the title's tap callback relies on.
  const pick = useCallback((initial: DateTime) => {
    // Only one request can be pending. A second call answers the first with null, as if cancelled,
    // so its caller doesn't wait forever once the ref is overwritten.
    pending.current?.resolve(null);
    return new Promise<DateTime | null>((resolve) => {
      const r = { initial, resolve };
      pending.current = r;
      setRequest(r);
    });
  }, []);
  // Single exit for both a chosen date and a dismissal. The ref is emptied before the promise is
  // resolved, so a repeated call finds no request and just closes the dialog again.
  const finish = (chosen: DateTime | null) => {
    const r = pending.current;
    pending.current = null;
    setRequest(null);
    r?.resolve(chosen);
  };
  // Dates outside the allowed range open the picker at the nearest end of it.
  const initial = request
    ? DateTime.min(PICKER_MAX_DATE, DateTime.max(PICKER_MIN_DATE, request.initial))
    : null;
  // Dismissing the dialog counts as cancelling and yields null. The picker is mounted only while a
  // request exists, so its code starts loading at the first opening, and each opening begins with
  // that request's date.
  const dialog = (
    <Dialog open={request !== null} onClose={() => finish(null)}>
      {initial && (
        <Suspense fallback={<PickerFallback />}>
          <HeaderDatePicker initial={initial} min={PICKER_MIN_DATE} max={PICKER_MAX_DATE} finish={finish} />
        </Suspense>
      )}
    </Dialog>
  );
  // The caller has to render the returned dialog as well as call pick; otherwise the user has no
  // way to answer and the promise stays pending until another pick replaces it.
  return [pick, dialog];
}

/** The period's title; the only part of the header that a step of the period redraws. */
const PeriodTitle = memo(function PeriodTitle({
  mode,
  onTap,
}: {
  mode: CalendarViewMode;
  onTap: () => void;
}) {
  // Subscribing to the month and the selected date here, and not in CalendarHeader, is what limits
  // a step's redraw to this component.
  const displayedMonth = useAtomValue(displayedMonthProvider);
  const selected = useAtomValue(selectedDateProvider);
  const title = periodTitle(mode, displayedMonth, selected);
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={`${title}, выбрать дату`}
      sx={{
        flex: 1,
        minWidth: 0,
        minHeight: 48,
        borderRadius: 2,
        py: 0.5,
        px: 0.5,
        justifyContent: 'center',
      }}
    >
      {/* A long day title takes a second line rather than lose its date. */}
      <Typography
        component="span"
        data-period-title=""
        sx={{
          fontWeight: 700,
          textAlign: 'center',
          textWrap: 'balance',
          overflowWrap: 'anywhere',
          fontSize: mode === CalendarViewMode.month ? 22 : 16,
          lineHeight: mode === CalendarViewMode.month ? '28px' : '24px',
          minWidth: 0,
        }}
      >
        {title}
      </Typography>
    </ButtonBase>
  );
});

/**
 * Wires the controls to the shared store. It subscribes to the mode and the hidden calendars only;
 * the month and the selected date are read with store.get inside the handlers. So stepping a
 * period doesn't render the whole header again, and each press still works from the latest values.
 */
export function CalendarHeader() {
  const store = useStore();
  const mode = useAtomValue(calendarViewModeProvider);
  // Any hidden calendar puts a red dot on the filter icon: a set of size 1 shows it, an empty set
  // hides it.
  const hidden = useAtomValue(hiddenCalendarsProvider);
  const { show: showSheet, sheet } = useCalendarVisibilitySheet();
  const [pickDate, pickerDialog] = usePickDate();

  // Moves the selected date and the displayed month together, so the month on show contains the
  // selected day. The casts check nothing at run time: the date passed in must already be valid.
  const setSelected = (date: DateTime) => {
    store.set(selectedDateProvider, date as DateTime<true>);
    store.set(displayedMonthProvider, firstOfMonth(date) as DateTime<true>);
  };

  const step = (delta: -1 | 1) => {
    // When stepPeriod returns a selected date, that date decides the displayed month too.
    // Otherwise only the displayed month changes and the selection stays where it was, possibly in
    // another month.
    const s = stepPeriod(mode, store.get(displayedMonthProvider), store.get(selectedDateProvider), delta);
    if (s.selected) setSelected(s.selected);
    else store.set(displayedMonthProvider, s.displayedMonth as DateTime<true>);
  };

  // Memoised because PeriodTitle is wrapped in memo: a new callback on each render would defeat
  // that. The local select serves the same end, since setSelected is recreated with every render
  // and could not be a stable dependency.
  const onTitle = useCallback(async () => {
    const select = (date: DateTime) => {
      store.set(selectedDateProvider, date as DateTime<true>);
      store.set(displayedMonthProvider, firstOfMonth(date) as DateTime<true>);
    };
    if (mode === CalendarViewMode.month) {
      // In month mode the picker opens on the first of the displayed month, not on the selected
      // date, because the two can differ after stepping. The day picked then becomes the
      // selection, and its month is displayed.
      const chosen = await pickDate(firstOfMonth(store.get(displayedMonthProvider)));
      if (!chosen) return;
      store.set(displayedMonthProvider, firstOfMonth(chosen) as DateTime<true>);
      store.set(selectedDateProvider, chosen as DateTime<true>);
      return;
    }
    // Week and day modes start from the selected date instead; a cancelled dialog leaves both
    // values untouched.
    const chosen = await pickDate(store.get(selectedDateProvider));
    if (chosen) select(chosen);
  }, [mode, pickDate, store]);
  // Discards the promise and the click event, and changes only when onTitle does, which in
  // practice means when the mode changes.
  const onTitleTap = useCallback(() => void onTitle(), [onTitle]);

  const tips = STEP_TOOLTIPS[mode];
  return (
    <Box
      component="header"
      sx={{
        flex: 'none',
        px: 0.5,
        pt: 0.5,
        containerType: 'inline-size',
        '@container (max-width: 320px)': { '& .MuiIconButton-root': { p: 0.5, minWidth: 40 } },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 48 }}>
        <Tooltip disableInteractive title={tips.previous}>
          <IconButton aria-label={tips.previous} onClick={() => step(-1)}>
            <ChevronLeftIcon />
          </IconButton>
        </Tooltip>
        <PeriodTitle mode={mode} onTap={onTitleTap} />
        <SyncButton />
        <Tooltip disableInteractive title="Фильтр отображения">
          <IconButton aria-label="Фильтр отображения" onClick={() => void showSheet()}>
            <Badge
              variant="dot"
              color="error"
              invisible={hidden.size === 0}
              data-filter-dot={hidden.size > 0 ? '' : undefined}
            >
              <AssetImage path={FILTER_ICON} size={24} />
            </Badge>
          </IconButton>
        </Tooltip>
        <Tooltip disableInteractive title={tips.next}>
          <IconButton aria-label={tips.next} onClick={() => step(1)}>
            <ChevronRightIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <ToggleButtonGroup
          exclusive
          size="small"
          value={mode}
          aria-label="Вид календаря"
          onChange={(_, next: CalendarViewMode | null) => {
            // An exclusive group reports null when the active button is pressed again. Ignoring it
            // keeps the current mode, so one view is always chosen.
            if (next !== null) store.set(calendarViewModeProvider, next);
          }}
          sx={(t) => ({
            maxWidth: '100%',
            // Each segment is tapped over 48 px of height; the switch is drawn 28 high inside it.
            '& .MuiToggleButton-root': {
              minWidth: 0,
              flexShrink: 1,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              gap: 0.75,
              px: 1.75,
              py: 0,
              minHeight: 48,
              fontSize: 12,
              fontWeight: 500,
              lineHeight: '20px',
              textTransform: 'none',
              position: 'relative',
              zIndex: 0,
              border: 'none',
              borderRadius: 0,
              m: 0,
              backgroundColor: 'transparent',
              '&:hover, &.Mui-selected, &.Mui-selected:hover': { backgroundColor: 'transparent' },
              '&::before': {
                content: '""',
                position: 'absolute',
                inset: '10px 0',
                zIndex: -1,
                border: `1px solid ${t.palette.divider}`,
                borderLeftWidth: 0,
                borderRadius: 'inherit',
                transition: 'background-color 150ms',
              },
              '&:hover::before': { backgroundColor: t.palette.action.hover },
              '&.Mui-selected::before': { backgroundColor: t.palette.action.selected },
              '& .MuiTouchRipple-root': { inset: '10px 0', borderRadius: 'inherit' },
            },
            // A narrow split pane keeps all three segments readable.
            '@container (max-width: 320px)': { '& .MuiToggleButton-root': { px: 0.75, gap: 0.5 } },
            '& .MuiToggleButtonGroup-firstButton': {
              borderTopLeftRadius: 20,
              borderBottomLeftRadius: 20,
              '&::before': { borderLeftWidth: 1 },
            },
            '& .MuiToggleButtonGroup-lastButton': { borderTopRightRadius: 20, borderBottomRightRadius: 20 },
          })}
        >
          {CalendarViewModes.map((m) => (
            <ToggleButton key={m} value={m} aria-label={SEGMENTS[m].label}>
              {SEGMENTS[m].icon}
              {SEGMENTS[m].label}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      </Box>
      {sheet}
      {pickerDialog}
    </Box>
  );
}
