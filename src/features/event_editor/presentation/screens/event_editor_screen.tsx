/**
 * `EventEditorScreen`: a new event ("/event/new?date=") or a stored one ("/event/:id"). The state
 * lives here as one value; the loads (default prices, the stored row, the sync targets on offer)
 * merge into it when they answer, and only while the screen is shown. "Сохранить" runs the save
 * pipeline, which writes through the event commands; the bin deletes through them.
 *
 * A save in progress ignores further taps on "Сохранить", so a double tap saves once. A failed
 * write shows "Ошибка: " and the reason and keeps the screen with the input as it was.
 */
import {
  AppBar,
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  Snackbar,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { DateTime } from 'luxon';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { errorText } from '../../../../core/network/sync_errors';
import { useAppNavigation } from '../../../../core/router/app_navigation';
import { useStore } from '../../../../core/state/index';
import { useAppColors } from '../../../../core/theme/app_theme';
import { alphaBlend, fromCss, toCss, withOpacity } from '../../../../core/theme/color';
import { showDialog } from '../../../../core/widgets/dialog_host';
import { BackIcon } from '../../../../core/widgets/simple_screen';
import { deleteEvent } from '../../../events';
import {
  autoEndTime,
  type FieldErrors,
  formatHm,
  isFutureEvent,
  pickerTimeOf,
  typeColorText,
  validateFields,
} from '../../domain/editor_rules';
import {
  changeForTypePrice,
  changeFromEvent,
  changeFromSyncStatus,
  type EditorChange,
  type EditorState,
  initialEditorState,
} from '../../domain/editor_state';
import { defaultAbsoluteDt } from '../../domain/reminder_choices';
import { runSave } from '../../domain/save_pipeline';
import { type EditorOpening, takeEditorOpening } from '../../providers/editor_ahead';
import { deleteFromOverlapCard, storeSaveDeps, editorTag as tag } from '../../providers/save_deps';
import { parseHexColor } from '../widgets/color_picker_dialog';
import { EditorForm, type EditorFormHandlers } from '../widgets/editor_form';
import { dateOfText, pickDate, pickTime } from '../widgets/editor_pickers';
import {
  BinIcon,
  confirmCardDelete,
  showFutureHappenedWarning,
  showOverlapWarning,
  showWeekendWarning,
} from '../widgets/warning_dialogs';

interface Snack {
  readonly text: string;
  readonly error: boolean;
}

function confirmDelete(): Promise<boolean> {
  return showDialog<boolean>(
    (close) => (
      <>
        <DialogTitle id="editor-delete-title">Удалить событие?</DialogTitle>
        <DialogContent>
          <Typography>Событие переедет в Корзину — оттуда его можно будет восстановить.</Typography>
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2 }}>
          <Button onClick={() => close(false)}>Отмена</Button>
          <Button variant="contained" color="error" onClick={() => close(true)}>
            Удалить
          </Button>
        </DialogActions>
      </>
    ),
    { dialogProps: { 'aria-labelledby': 'editor-delete-title' } },
  ).then((v) => v === true);
}

/** Applies a loaded price list: the prices, and a new event's amount from its type's price. */
function changeForPrices(s: EditorState, typePrices: Map<string, number>): EditorChange {
  return { typePrices, ...changeForTypePrice({ ...s, typePrices }, s.eventType, false) };
}

/** The state to open with: what the opening's reads have brought in already, applied. */
function openingState(s: EditorState, o: EditorOpening): EditorState {
  let next = s;
  if (o.event) next = { ...next, ...changeFromEvent(next, o.event) };
  if (o.prices) next = { ...next, ...changeForPrices(next, o.prices) };
  if (o.sync) next = { ...next, ...changeFromSyncStatus(next, o.sync) };
  return next;
}

/** The editor's state with a ref that always holds the newest value, for the save to read. */
function useEditorState(id: number | undefined, date: string | undefined, opening: EditorOpening) {
  const [state, setState] = useState<EditorState>(() =>
    openingState(initialEditorState(id, date, new Date()), opening),
  );
  const latest = useRef(state);
  const update = useCallback((change: EditorChange | ((s: EditorState) => EditorChange)) => {
    const next = { ...latest.current, ...(typeof change === 'function' ? change(latest.current) : change) };
    latest.current = next;
    setState(next);
  }, []);
  return { state, latest, update };
}

export function EventEditorScreen({ id, date }: { id?: number; date?: string }) {
  const store = useStore();
  const nav = useAppNavigation();
  const navRef = useRef(nav);
  navRef.current = nav;
  const colors = useAppColors();
  // The reads started at the tap (or now, in the first render); what is in already is drawn at once.
  const [opening] = useState(() => {
    const o = takeEditorOpening(store, id ?? null);
    return {
      o,
      inAtStart: { event: o.event !== undefined, prices: o.prices !== undefined, sync: o.sync !== undefined },
    };
  });
  const { state, latest, update } = useEditorState(id, date, opening.o);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [snack, setSnack] = useState<Snack | null>(null);
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    const { reads } = opening.o;
    const { inAtStart } = opening;
    const apply = (c: (s: EditorState) => EditorChange) => {
      if (shown.current) update(c);
    };
    const ignore = (what: string) => (e: unknown) => console.debug(`[${tag}] ${what} failed: `, errorText(e));
    if (!inAtStart.event)
      reads.event?.then((e) => e && apply((s) => changeFromEvent(s, e))).catch(ignore('load event'));
    if (!inAtStart.prices)
      reads.prices
        ?.then((typePrices) => apply((s) => changeForPrices(s, typePrices)))
        .catch(ignore('load prices'));
    if (!inAtStart.sync)
      reads.sync.then((st) => apply((s) => changeFromSyncStatus(s, st))).catch(ignore('load sync status'));
    return () => {
      shown.current = false;
    };
  }, [opening, update]);

  const handlers: EditorFormHandlers = useMemo(
    () => ({
      change: (c) => {
        if (
          c.title !== undefined ||
          c.description !== undefined ||
          c.location !== undefined ||
          c.amountText !== undefined
        )
          setErrors({});
        update(c);
      },
      typeTap: (key) =>
        update((s) => {
          const price = changeForTypePrice(s, key, true);
          // Editing keeps the amount; the income or expense label still follows the type.
          const money = s.isEdit ? (price.isIncome !== undefined ? { isIncome: price.isIncome } : {}) : price;
          return { eventType: key, color: typeColorText(key) ?? s.color, ...money };
        }),
      pickDate: async () => {
        const s = latest.current;
        const d = await pickDate(
          dateOfText(s.date) ?? DateTime.now().startOf('day'),
          DateTime.local(2000, 1, 1),
          DateTime.local(2100, 1, 1),
        );
        if (d && shown.current) update({ date: d.toFormat('yyyy-MM-dd') });
      },
      pickStart: async () => {
        const { hour, minute } = pickerTimeOf(latest.current.time, 9);
        const t = await pickTime(hour, minute);
        if (!t || !shown.current) return;
        update((s) => {
          const time = formatHm(t.hour, t.minute);
          const end = autoEndTime(s.eventType, time);
          return { time, ...(end !== null ? { endTime: end } : {}) };
        });
      },
      pickEnd: async () => {
        const { hour, minute } = pickerTimeOf(latest.current.endTime, 10);
        const t = await pickTime(hour, minute);
        if (t && shown.current) update({ endTime: formatHm(t.hour, t.minute) });
      },
      setAllDay: (on) =>
        update((s) => {
          const addDefault = on && s.eventType !== 'memorial' && s.absoluteTimes.length === 0;
          return {
            allDay: on,
            ...(addDefault ? { absoluteTimes: [defaultAbsoluteDt(s.date, DateTime.now())] } : {}),
          };
        }),
      toggleHappened: async (v) => {
        const s = latest.current;
        if (v && isFutureEvent(s.date, s.time, new Date())) {
          if (!(await showFutureHappenedWarning())) return;
        }
        if (shown.current) update({ happened: v });
      },
      pickOriginDate: async () => {
        const s = latest.current;
        const d = await pickDate(
          dateOfText(s.memorialOriginDate) ?? dateOfText(s.date) ?? DateTime.now().startOf('day'),
          DateTime.local(1900, 1, 1),
          DateTime.local(2100, 1, 1),
        );
        if (d && shown.current) update({ memorialOriginDate: d.toFormat('yyyy-MM-dd') });
      },
    }),
    [update, latest],
  );

  const save = async () => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      await runSave(
        storeSaveDeps(store, {
          state: () => latest.current,
          validate: () => {
            const found = validateFields(latest.current);
            setErrors(found);
            return Object.keys(found).length === 0;
          },
          stillShown: () => shown.current,
          askWeekend: (type) => showWeekendWarning(type, () => shown.current),
          askOverlap: (events) =>
            showOverlapWarning(events, (event) => deleteFromOverlapCard(store, event, confirmCardDelete)),
          pushAndWait: (path) => navRef.current.pushAndWait(path),
          close: () => navRef.current.pop(),
        }),
      );
    } catch (e) {
      console.warn(`[${tag}] save failed: `, errorText(e));
      if (shown.current) setSnack({ text: `Ошибка: ${errorText(e)}`, error: true });
    } finally {
      savingRef.current = false;
      if (shown.current) setSaving(false);
    }
  };

  const remove = async () => {
    if (!(await confirmDelete())) return;
    const eventId = latest.current.id ?? 0;
    try {
      await deleteEvent(store, { id: eventId }, { logLine: true, onServer: true, tag });
    } catch (e) {
      console.warn(`[${tag}] delete failed: `, errorText(e));
      if (shown.current) setSnack({ text: `Не удалось удалить: ${errorText(e)}`, error: true });
      return;
    }
    if (shown.current) navRef.current.pop();
  };

  const eventColor = parseHexColor(state.color);
  const tint = toCss(alphaBlend(withOpacity(eventColor, 0.13), fromCss(colors.surface)));

  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, height: '100%', bgcolor: tint }}
    >
      <AppBar position="static" elevation={0} sx={{ bgcolor: tint, color: 'text.primary' }}>
        <Toolbar sx={{ gap: 0.5 }}>
          <IconButton edge="start" aria-label="Назад" onClick={() => nav.pop()} sx={{ color: 'inherit' }}>
            <BackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ flex: 1, fontWeight: 600 }} noWrap>
            {state.isEdit ? 'Редактировать' : 'Новое событие'}
          </Typography>
          {state.isEdit && (
            <Tooltip title="Удалить">
              <IconButton aria-label="Удалить" color="error" onClick={() => void remove()}>
                <BinIcon />
              </IconButton>
            </Tooltip>
          )}
          <Button
            onClick={() => void save()}
            aria-disabled={saving || undefined}
            sx={{ minHeight: 48, fontSize: 16, fontWeight: 600 }}
          >
            Сохранить
          </Button>
        </Toolbar>
      </AppBar>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => e.preventDefault()}
        sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}
      >
        <EditorForm
          state={state}
          eventColor={toCss(eventColor)}
          titleError={errors.title ?? null}
          fieldErrors={errors}
          on={handlers}
        />
      </Box>
      <Snackbar
        open={snack !== null}
        autoHideDuration={4000}
        onClose={(_, reason) => {
          if (reason !== 'clickaway') setSnack(null);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        message={snack?.text}
        slotProps={{
          content: snack?.error ? { sx: { bgcolor: 'error.main', color: 'error.contrastText' } } : undefined,
        }}
      />
    </Box>
  );
}
