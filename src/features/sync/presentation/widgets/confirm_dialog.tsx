/**
 * A question before a destructive action: "Отмена" and a button named after the action. Resolves
 * true only for the confirming button; "Отмена", the backdrop and Escape give false.
 */
import { Button, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { showDialog } from '../../../../core/widgets/dialog_host';
import { accentText } from './readable_colors';

function ConfirmContent({
  title,
  message,
  confirm,
  filled,
  answer,
}: {
  title: string;
  message: string;
  confirm: string;
  filled: boolean;
  answer: (yes: boolean) => void;
}) {
  const color = accentText(useTheme());
  return (
    <>
      <DialogTitle id="confirm-title">{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => answer(false)} sx={{ color, minHeight: 48 }}>
          Отмена
        </Button>
        {filled ? (
          <Button variant="contained" onClick={() => answer(true)} sx={{ minHeight: 48 }}>
            {confirm}
          </Button>
        ) : (
          <Button onClick={() => answer(true)} sx={{ color, minHeight: 48 }}>
            {confirm}
          </Button>
        )}
      </DialogActions>
    </>
  );
}

export async function askToConfirm(
  title: string,
  message: string,
  confirm: string,
  opts: { filled?: boolean } = {},
): Promise<boolean> {
  const yes = await showDialog<boolean>(
    (answer) => (
      <ConfirmContent
        title={title}
        message={message}
        confirm={confirm}
        filled={opts.filled ?? false}
        answer={answer}
      />
    ),
    { dialogProps: { 'aria-labelledby': 'confirm-title' } },
  );
  return yes === true;
}
