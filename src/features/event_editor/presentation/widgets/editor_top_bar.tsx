/**
 * The editor's bar: back, the title, the bin of a stored event and "Сохранить", on the event's tint;
 * and the question the bin asks first.
 */
import {
  AppBar,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { showDialog } from '../../../../core/widgets/dialog_host';
import { BackIcon } from '../../../../core/widgets/simple_screen';
import { BinIcon } from './warning_dialogs';

/** "Удалить событие?": true only for "Удалить". */
export function confirmEditorDelete(): Promise<boolean> {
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

const saveSx = { minHeight: 48, fontSize: 16, fontWeight: 600 } as const;

export function EditorTopBar(props: {
  tint: string;
  isEdit: boolean;
  saving: boolean;
  onBack: () => void;
  onDelete: () => void;
  onSave: () => void;
}) {
  return (
    <AppBar position="static" elevation={0} sx={{ bgcolor: props.tint, color: 'text.primary' }}>
      <Toolbar sx={{ gap: 0.5 }}>
        <IconButton edge="start" aria-label="Назад" onClick={props.onBack} sx={{ color: 'inherit' }}>
          <BackIcon />
        </IconButton>
        <Typography variant="h6" component="h1" sx={{ flex: 1, fontWeight: 600 }} noWrap>
          {props.isEdit ? 'Редактировать' : 'Новое событие'}
        </Typography>
        {props.isEdit && (
          <Tooltip title="Удалить">
            <IconButton aria-label="Удалить" color="error" onClick={props.onDelete}>
              <BinIcon />
            </IconButton>
          </Tooltip>
        )}
        <Button onClick={props.onSave} aria-disabled={props.saving || undefined} sx={saveSx}>
          Сохранить
        </Button>
      </Toolbar>
    </AppBar>
  );
}
