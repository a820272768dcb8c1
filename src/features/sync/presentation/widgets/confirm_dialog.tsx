/** A question before a destructive action: "Отмена" and a button named after the action. */

import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { accentText } from './readable_colors';

export interface ConfirmRequest {
  title: string;
  message: string;
  confirm: string;
  onConfirm: () => void;
}

export function ConfirmDialog({ request, onClose }: { request: ConfirmRequest | null; onClose: () => void }) {
  const color = accentText(useTheme());
  return (
    <Dialog open={request !== null} onClose={onClose} aria-labelledby="confirm-title">
      <DialogTitle id="confirm-title">{request?.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{request?.message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} sx={{ color, minHeight: 48 }}>
          Отмена
        </Button>
        <Button
          sx={{ color, minHeight: 48 }}
          onClick={() => {
            onClose();
            request?.onConfirm();
          }}
        >
          {request?.confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
