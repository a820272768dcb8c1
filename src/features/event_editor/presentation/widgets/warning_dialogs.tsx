/**
 * The editor's three questions: before a future event is marked as happened, before a session,
 * supervision or training on a day off (with its short second remark), and about other timed events
 * of the same day. Each is a dialog of the dialog host; dismissing one is an answer (no, or none for
 * the overlap list).
 */
import {
  Box,
  Button,
  ButtonBase,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  Stack,
  Tooltip,
  Typography,
} from '@mui/material';
import SvgIcon from '@mui/material/SvgIcon';
import { useState } from 'react';
import type { Event } from '../../../../core/database/event_row';
import { toCss } from '../../../../core/theme/color';
import { showDialog } from '../../../../core/widgets/dialog_host';
import { dayCardInfoLine } from '../../../calendar';
import { fmtRange, isSeries, type OverlapAnswer, parseEventColor } from '../../domain/editor_rules';

export function WarningIcon() {
  return (
    <SvgIcon sx={{ fontSize: 40, color: 'warning.main' }} aria-hidden>
      <path d="M12 5.99 19.53 19H4.47L12 5.99M2.74 18c-.77 1.33.19 3 1.73 3h15.06c1.54 0 2.5-1.67 1.73-3L13.73 4.99c-.77-1.33-2.69-1.33-3.46 0zM11 11v2c0 .55.45 1 1 1s1-.45 1-1v-2c0-.55-.45-1-1-1s-1 .45-1 1m0 5h2v2h-2z" />
    </SvgIcon>
  );
}

function QuestionIcon() {
  return (
    <SvgIcon sx={{ fontSize: 40, color: 'warning.main' }} aria-hidden>
      <path d="M11.07 12.85c.77-1.39 2.25-2.21 3.11-3.44.91-1.29.4-3.7-2.18-3.7-1.69 0-2.52 1.28-2.87 2.34L6.54 6.96C7.25 4.83 9.18 3 11.99 3c2.35 0 3.96 1.07 4.78 2.41.7 1.15 1.11 3.3.03 4.9-1.2 1.77-2.35 2.31-2.97 3.45-.25.46-.35.76-.35 2.24h-2.89c-.01-.78-.13-2.05.48-3.15M14 20c0 1.1-.9 2-2 2s-2-.9-2-2 .9-2 2-2 2 .9 2 2" />
    </SvgIcon>
  );
}

function EditIcon() {
  return (
    <SvgIcon>
      <path d="M3 17.46v3.04c0 .28.22.5.5.5h3.04c.13 0 .26-.05.35-.15L17.81 9.94l-3.75-3.75L3.15 17.1q-.15.15-.15.36M20.71 7.04a.996.996 0 0 0 0-1.41l-2.34-2.34a.996.996 0 0 0-1.41 0l-1.83 1.83 3.75 3.75zM5 19v-.83l9.06-9.06.83.83L5.83 19z" />
    </SvgIcon>
  );
}

export function BinIcon() {
  return (
    <SvgIcon>
      <path d="M16 9v10H8V9zm-1.5-6h-5l-1 1H5v2h14V4h-3.5zM18 7H6v12c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2z" />
    </SvgIcon>
  );
}

const centred = { textAlign: 'center' } as const;
const spreadActions = { justifyContent: 'space-between', px: 3, pb: 2, gap: 1, flexWrap: 'wrap' } as const;
// As the app's other dialogs: buttons at the end, a long label wraps to a line of its own there.
const endActions = { justifyContent: 'flex-end', px: 3, pb: 2, gap: 1, flexWrap: 'wrap' } as const;

/** "Событие ещё не наступило": true only for "Да, всё норм". */
export async function showFutureHappenedWarning(): Promise<boolean> {
  const answer = await showDialog<boolean>(
    (close) => (
      <>
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 3 }}>
          <QuestionIcon />
        </Box>
        <DialogTitle id="future-happened-title" sx={centred}>
          Событие ещё не наступило
        </DialogTitle>
        <DialogContent>
          <Typography sx={centred}>
            Ты собираешься отметить случившимся событие, которое по факту пока не произошло. Уверен, что это
            не ошибка?
          </Typography>
        </DialogContent>
        <DialogActions sx={spreadActions}>
          <Button onClick={() => close(false)}>Нет, ошибся</Button>
          <Button variant="contained" onClick={() => close(true)}>
            Да, всё норм
          </Button>
        </DialogActions>
      </>
    ),
    { dialogProps: { 'aria-labelledby': 'future-happened-title' } },
  );
  return answer === true;
}

interface WeekendCfg {
  readonly message: string;
  readonly cancelLabel: string;
  readonly okLabel: string;
  readonly afterOk: string;
  readonly afterCancel: string;
}

export const weekendTable: ReadonlyMap<string, WeekendCfg> = new Map([
  [
    'session',
    {
      message:
        'Стоп, подумай дважды!\n\nТы уверен, что хочешь работать в выходные дни? Страдать, мучаться, напрягать мозг? Ты уверен?',
      cancelLabel: 'Передумал',
      okLabel: 'Да, буду мучаться! Я стоик!',
      afterOk: 'Ну окей, вкалывай, заложник профессии и денег!',
      afterCancel: 'Отлично, что опомнился.\nНе порть себе здоровье!',
    },
  ],
  [
    'supervision',
    {
      message: 'Супервизия в выходной день?\nТы уверен? Не перегоришь?',
      cancelLabel: 'Лучше передумаю',
      okLabel: 'Всё окей',
      afterOk: 'Ну лады, но помни — это решение только твоё!',
      afterCancel: 'Вот и молодец!',
    },
  ],
  [
    'training',
    {
      message: 'Внимание! Ты собираешься учиться в выходной день!\nУверен, что это не слишком?',
      cancelLabel: 'Лучше передумаю',
      okLabel: 'Нет, не слишком!',
      afterOk: 'Знание — СИЛА!',
      afterCancel: 'Правильно, не перегружай себя!',
    },
  ],
]);

/**
 * The day-off question for a type of the weekend table (other types: true at once), then the
 * remark that answers the choice. Resolves after both dialogs have closed.
 */
export async function showWeekendWarning(
  type: string,
  stillShown: () => boolean = () => true,
): Promise<boolean> {
  const cfg = weekendTable.get(type);
  if (!cfg) return true;
  const answer =
    (await showDialog<boolean>(
      (close) => (
        <>
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 3 }}>
            <WarningIcon />
          </Box>
          <DialogTitle id="weekend-title" sx={centred}>
            Выходной день
          </DialogTitle>
          <DialogContent>
            <Typography sx={{ ...centred, whiteSpace: 'pre-line' }}>{cfg.message}</Typography>
          </DialogContent>
          <DialogActions disableSpacing sx={endActions}>
            <Button onClick={() => close(false)}>{cfg.cancelLabel}</Button>
            <Button variant="contained" onClick={() => close(true)}>
              {cfg.okLabel}
            </Button>
          </DialogActions>
        </>
      ),
      { dialogProps: { 'aria-labelledby': 'weekend-title' } },
    )) === true;
  if (stillShown()) {
    await showDialog<void>(
      (close) => (
        <>
          <DialogContent sx={{ pt: 3 }}>
            <Typography
              id="weekend-remark"
              sx={{ ...centred, whiteSpace: 'pre-line', fontSize: 18, fontWeight: 600 }}
            >
              {answer ? cfg.afterOk : cfg.afterCancel}
            </Typography>
          </DialogContent>
          <DialogActions sx={{ justifyContent: 'center', pb: 2 }}>
            <Button variant="contained" onClick={() => close(null)}>
              Закрыть
            </Button>
          </DialogActions>
        </>
      ),
      { dialogProps: { 'aria-labelledby': 'weekend-remark' } },
    );
  }
  return answer;
}

/** "Удалить событие?" over the overlap list, as the day list asks it: true only for "Удалить". */
export async function confirmCardDelete(title: string, content: string): Promise<boolean> {
  const answer = await showDialog<boolean>(
    (close) => (
      <>
        <DialogTitle id="card-delete-title">{title}</DialogTitle>
        <DialogContent>
          <Typography sx={{ overflowWrap: 'anywhere' }}>{content}</Typography>
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2, gap: 1, flexWrap: 'wrap' }}>
          <Button onClick={() => close(false)}>Отмена</Button>
          <Button variant="contained" color="error" onClick={() => close(true)}>
            Удалить
          </Button>
        </DialogActions>
      </>
    ),
    { dialogProps: { 'aria-labelledby': 'card-delete-title' } },
  );
  return answer === true;
}

/**
 * The overlap list. The delete on a card hands the event to `remove`, which answers whether it went
 * to the trash (a series asks first); when no card is left, the dialog answers "proceed".
 * Dismissing it answers none.
 */
export function showOverlapWarning(
  events: readonly Event[],
  remove: (event: Event) => Promise<boolean>,
): Promise<OverlapAnswer | null> {
  return showDialog<OverlapAnswer>(
    (close) => <OverlapDialog initial={events} remove={remove} close={close} />,
    { dialogProps: { 'aria-labelledby': 'overlap-title', fullWidth: true, maxWidth: 'xs' } },
  );
}

function OverlapDialog({
  initial,
  remove,
  close,
}: {
  initial: readonly Event[];
  remove: (event: Event) => Promise<boolean>;
  close: (a: OverlapAnswer | null) => void;
}) {
  const [list, setList] = useState<readonly Event[]>(() => [...initial]);
  const onDelete = async (event: Event) => {
    try {
      if (!(await remove(event))) return; // not confirmed: the card stays
    } catch {
      return; // the card stays
    }
    setList((l) => {
      const next = l.filter((e) => e.id !== event.id);
      if (next.length === 0) queueMicrotask(() => close({ id: 0, kind: 'proceed' }));
      return next;
    });
  };
  return (
    <>
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 3 }}>
        <WarningIcon />
      </Box>
      <DialogTitle id="overlap-title" sx={{ pb: 1 }}>
        Внимание! Это событие пересекается со следующим:
      </DialogTitle>
      <DialogContent>
        <Stack spacing={1}>
          {list.map((e) => (
            <OverlapCard
              key={e.id}
              event={e}
              onView={() => close({ id: e.id, kind: 'view' })}
              onEdit={() => close({ id: e.id, kind: 'edit' })}
              onDelete={() => void onDelete(e)}
            />
          ))}
        </Stack>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1, flexWrap: 'wrap' }}>
        <Button onClick={() => close({ id: 0, kind: 'cancel' })}>Отмена</Button>
        <Button variant="contained" color="warning" onClick={() => close({ id: 0, kind: 'proceed' })}>
          Всё равно сохранить
        </Button>
      </DialogActions>
    </>
  );
}

function OverlapCard({
  event,
  onView,
  onEdit,
  onDelete,
}: {
  event: Event;
  onView: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const title = event.title === '' ? '(без названия)' : event.title;
  // A series reads as on the day list's card: type, length and the repetition.
  const info = isSeries(event) ? dayCardInfoLine(event) : '';
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        border: 1,
        borderColor: 'divider',
        borderRadius: 2,
        overflow: 'hidden',
        minHeight: 56,
      }}
    >
      <ButtonBase
        onClick={onView}
        aria-label={[fmtRange(event), title, info].filter((t) => t !== '').join(' ')}
        sx={{ flex: 1, minWidth: 0, alignSelf: 'stretch', justifyContent: 'flex-start', textAlign: 'left' }}
      >
        <Box
          sx={{ width: 6, alignSelf: 'stretch', bgcolor: toCss(parseEventColor(event.color)), flex: 'none' }}
        />
        <Box sx={{ flex: 1, minWidth: 0, px: 1.5, py: 1 }}>
          <Typography variant="body2" sx={{ fontWeight: 600 }}>
            {fmtRange(event)}
          </Typography>
          {/* Wrapped, not cut: on a phone the dialog is narrow. */}
          <Typography sx={{ overflowWrap: 'anywhere' }}>{title}</Typography>
          {info !== '' && (
            <Typography
              data-series-line=""
              variant="body2"
              sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}
            >
              {info}
            </Typography>
          )}
        </Box>
      </ButtonBase>
      <Tooltip title="Редактировать">
        <IconButton aria-label="Редактировать" onClick={onEdit}>
          <EditIcon />
        </IconButton>
      </Tooltip>
      <Tooltip title="Удалить">
        <IconButton aria-label="Удалить" color="error" onClick={onDelete}>
          <BinIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
