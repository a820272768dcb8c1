/**
 * The sheet in which whole calendars are hidden or shown and the built-in memorial dates switched
 * on or off. It only shows the visibility state and calls its notifiers; each change is stored at
 * once and the views behind the sheet follow.
 *
 * A modal bottom sheet: it closes on Back, a tap outside, or a drag down on its handle.
 */
import { Box, Button, CircularProgress, Divider, Drawer, Switch, Typography } from '@mui/material';
import { type ReactNode, useCallback, useRef, useState } from 'react';
import { useAtomValue, useStore } from '../../../../core/state/index';
import { useAppColors } from '../../../../core/theme/app_theme';
import {
  builtinMemorialsVisibleProvider,
  discoveredCalendarsProvider,
  hiddenCalendarsProvider,
} from '../../providers/calendar_visibility_provider';
import { useDrag } from '../gestures';
import {
  StarBorderIcon,
  StarIcon,
  VisibilityIcon,
  VisibilityOffOutlinedIcon,
  VisibilityOutlinedIcon,
} from './calendar_header_icons';

/**
 * Anything can be thrown, so a value that is not an `Error` is turned into text instead of being
 * read for a `message`.
 */
function errorMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** A compact row whose whole width toggles its switch. */
function SwitchRow({
  icon,
  title,
  lines,
  checked,
  onChange,
}: {
  icon: ReactNode;
  title: string;
  /**
   * The number of lines the title may take before it is cut off with an ellipsis.
   */
  lines: 1 | 2;
  checked: boolean;
  /**
   * Gets no new value: the switch is controlled by `checked`, so the caller must flip its own
   * state or the switch stays where it was.
   */
  onChange: () => void;
}) {
  // The row is a `label` around the switch, so the browser passes a click on the icon or the title
  // on to the input. A click handler on the row as well would toggle twice.
  return (
    <Box
      component="label"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        px: 2,
        minHeight: 48,
        cursor: 'pointer',
        '&:hover': { bgcolor: 'action.hover' },
      }}
    >
      <Box sx={{ display: 'flex', flex: 'none' }}>{icon}</Box>
      <Typography
        variant="body1"
        sx={{
          flex: 1,
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          display: '-webkit-box',
          WebkitLineClamp: lines,
          WebkitBoxOrient: 'vertical',
          wordBreak: 'break-word',
        }}
      >
        {title}
      </Typography>
      <Switch checked={checked} onChange={() => onChange()} slotProps={{ input: { 'aria-label': title } }} />
    </Box>
  );
}

/**
 * Reads the three visibility values and renders them; a switch calls a notifier, and the changed
 * value comes back through the same atoms. Nothing is kept locally, so there is no copy to get out
 * of step.
 */
export function CalendarVisibilitySheetContent() {
  const store = useStore();
  const colors = useAppColors();
  const discovered = useAtomValue(discoveredCalendarsProvider);
  const hidden = useAtomValue(hiddenCalendarsProvider);
  const builtinsVisible = useAtomValue(builtinMemorialsVisibleProvider);
  // The notifiers come from the store that `useAtomValue` reads here, so a toggle reaches the
  // values this sheet shows.
  const hiddenNotifier = hiddenCalendarsProvider.notifierOf(store);
  const builtinsNotifier = builtinMemorialsVisibleProvider.notifierOf(store);

  let calendars: ReactNode;
  // Loading and failure are dealt with first, since `data` can be read only after both are ruled
  // out. Only this part waits for the calendars; the memorial switch below works in the meantime.
  if (discovered.state === 'loading') {
    calendars = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <CircularProgress />
      </Box>
    );
  } else if (discovered.state === 'hasError') {
    calendars = <Typography sx={{ px: 2, py: 1 }}>{`Ошибка: ${errorMessage(discovered.error)}`}</Typography>;
  } else if (discovered.data.length === 0) {
    calendars = (
      <Typography sx={{ textAlign: 'center', color: colors.textMuted, py: 2 }}>
        Календарей пока нет
      </Typography>
    );
  } else {
    // Only this box scrolls: `minHeight: 0` lets it shrink below its content, which keeps the
    // heading and the memorial switch in view when there are many calendars.
    calendars = (
      <Box sx={{ flex: '0 1 auto', minHeight: 0, overflowY: 'auto' }}>
        {discovered.data.map((key) => {
          // The set holds the hidden keys, not the shown ones, so a newly discovered calendar is
          // on until someone hides it. The key also serves as the title.
          const shown = !hidden.has(key);
          return (
            <SwitchRow
              key={key}
              title={key}
              lines={1}
              checked={shown}
              onChange={() => void hiddenNotifier.toggle(key)}
              icon={
                shown ? (
                  <VisibilityOutlinedIcon sx={{ color: colors.success }} data-icon="shown" />
                ) : (
                  <VisibilityOffOutlinedIcon sx={{ color: colors.textMuted }} data-icon="hidden" />
                )
              }
            />
          );
        })}
      </Box>
    );
  }

  // The button that shows everything depends on the whole hidden set rather than on the rows
  // listed, so it can appear even while the list is loading.
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, pb: 'env(safe-area-inset-bottom, 0px)' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, minHeight: 40, gap: 1 }}>
        <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600, fontSize: 16, flex: 1 }}>
          Календари
        </Typography>
        {hidden.size > 0 && (
          <Button
            size="small"
            startIcon={<VisibilityIcon sx={{ fontSize: 18 }} />}
            onClick={() => void hiddenNotifier.showAll()}
          >
            Показать все
          </Button>
        )}
      </Box>
      <SwitchRow
        title="Дни рождения и смерти знаменитостей"
        lines={2}
        checked={builtinsVisible}
        onChange={() => void builtinsNotifier.toggle()}
        icon={
          builtinsVisible ? (
            <StarIcon sx={{ color: colors.success }} data-icon="shown" />
          ) : (
            <StarBorderIcon sx={{ color: colors.textMuted }} data-icon="hidden" />
          )
        }
      />
      <Divider />
      {calendars}
    </Box>
  );
}

/** The sheet, open while `open`; `onClose` is called when the user closes it. */
export function CalendarVisibilitySheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  const colors = useAppColors();
  // How far the sheet is dragged down, in pixels; 0 means at rest, with the drawer in charge of
  // its position.
  const [offset, setOffset] = useState(0);
  const paper = useRef<HTMLDivElement>(null);
  const drag = useDrag('vertical', {
    direction: 1,
    // Negative distances are clamped, so −30 leaves the sheet at 0 and it cannot be pulled above
    // its resting place.
    onUpdate: (d) => setOffset(Math.max(0, d)),
    onEnd: (v, d) => {
      // Measured at release because the height follows the content; 400 stands in when the element
      // is not mounted.
      const h = paper.current?.offsetHeight ?? 400;
      // Reset whether or not the sheet closes: the forced transform would otherwise override the
      // drawer's own closing slide.
      setOffset(0);
      // Either speed or distance is enough. A sheet 500 high closes after a drag of 260 at any
      // speed, but at 250 only when `v` is above 700; with a null `v` distance alone decides.
      if ((v !== null && v > 700) || d > h / 2) onClose();
    },
    onCancel: () => setOffset(0),
  });
  // The drawer writes its slide as inline styles, so the drag needs `!important` to win over them,
  // and it turns the transition off to follow the finger without lag. The drag handlers sit on the
  // handle strip alone, which leaves the calendar list free to scroll.
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          ref: paper,
          'aria-label': 'Календари',
          role: 'dialog',
          sx: {
            maxHeight: '75dvh',
            borderTopLeftRadius: 28,
            borderTopRightRadius: 28,
            maxWidth: 640,
            mx: 'auto',
            bgcolor: colors.surface,
            backgroundImage: 'none',
            transform: offset > 0 ? `translateY(${offset}px) !important` : undefined,
            transition: offset > 0 ? 'none !important' : undefined,
            display: 'flex',
            flexDirection: 'column',
          },
        },
      }}
    >
      <Box
        {...drag}
        sx={{ display: 'flex', justifyContent: 'center', py: 1.5, touchAction: 'none', cursor: 'grab' }}
      >
        <Box
          data-drag-handle=""
          sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'text.secondary', opacity: 0.4 }}
        />
      </Box>
      <CalendarVisibilitySheetContent />
    </Drawer>
  );
}

/** `show()` opens the sheet and resolves once it has been closed; render `sheet` somewhere. */
export function useCalendarVisibilitySheet(): { show: () => Promise<void>; sheet: ReactNode } {
  const [open, setOpen] = useState(false);
  // Resolvers of the `show` calls not yet answered. They live in a ref because nothing drawn
  // depends on them.
  const waiting = useRef<(() => void)[]>([]);
  // A call while the sheet is already open just adds another waiter, so two calls followed by one
  // closing resolve both promises.
  const show = useCallback(() => {
    setOpen(true);
    return new Promise<void>((resolve) => {
      waiting.current.push(resolve);
    });
  }, []);
  const close = useCallback(() => {
    setOpen(false);
    // The list is replaced before the resolvers run, so each is called once and a later `show`
    // starts a fresh list.
    const done = waiting.current;
    waiting.current = [];
    for (const r of done) r();
  }, []);
  return { show, sheet: <CalendarVisibilitySheet open={open} onClose={close} /> };
}
