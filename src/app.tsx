/**
 * The root view: the theme chosen by `themeProvider` (the last applied one until the stored choice
 * is read), MUI's baseline styles, scrollbars that show while scrolling, the router, and the hosts
 * that draw dialogs, messages and the event actions above it. The date pickers bring their Russian
 * locale themselves (core/widgets/picker_locale), in the code that loads with them.
 */
import { CssBaseline } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useMemo } from 'react';
import { RouterProvider } from 'react-router';
import { getAppRouter } from './app/app_router';
import { NotificationService } from './core/notifications/notification_service';
import { reminderPlannerProvider } from './core/providers/reminder_planner_provider';
import { themeProvider } from './core/providers/theme_provider';
import { useAtomValue, useStore } from './core/state/index';
import { AppTheme } from './core/theme/app_theme';
import { writeThemeCopy } from './core/theme/theme_copy';
import { DialogHost } from './core/widgets/dialog_host';
import { installScrollbarsWhileScrolling } from './core/widgets/scrollbars';
import { SnackHost } from './core/widgets/snack_host';
import { calendarFirstDrawn, EventActionsHost } from './features/calendar/index';
import { runFirstFrameWork } from './startup';

/** The longest the first-frame work waits for the calendar's first events. */
const FIRST_FRAME_WORK_FALLBACK_MS = 3000;

export function App() {
  const mode = useAtomValue(themeProvider);
  const theme = useMemo(() => (mode === 'dark' ? AppTheme.dark() : AppTheme.light()), [mode]);
  const store = useStore();
  // Kept for the next start's first frame (see theme_copy).
  useLayoutEffect(() => writeThemeCopy(mode), [mode]);
  useEffect(() => installScrollbarsWhileScrolling(), []);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let cancelled = false;
    const run = () => {
      if (cancelled) return;
      cancelled = true;
      clearTimeout(timer);
      void runFirstFrameWork(
        () => NotificationService.instance,
        () => store.get(reminderPlannerProvider).start(),
      );
    };
    // The first plan reads every event: it waits until the calendar shows its first events, so the
    // two do not compete for the database, or a while when the app opens on another screen.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(run, FIRST_FRAME_WORK_FALLBACK_MS);
      void calendarFirstDrawn().then(run);
    });
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [store]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <RouterProvider router={getAppRouter()} />
      <DialogHost />
      <SnackHost />
      <EventActionsHost />
    </ThemeProvider>
  );
}
