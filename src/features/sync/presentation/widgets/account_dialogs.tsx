/** The sign-in error dialog of the account tiles: the message selectable, in a scrolling area. */
import { Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { showDialog } from '../../../../core/widgets/dialog_host';
import { accentText } from './readable_colors';

function ErrorContent({ title, message, close }: { title: string; message: string; close: () => void }) {
  const theme = useTheme();
  return (
    <>
      <DialogTitle id="account-error-title">{title}</DialogTitle>
      <DialogContent dividers sx={{ maxHeight: 320 }}>
        <Typography
          sx={{ whiteSpace: 'pre-wrap', userSelect: 'text', overflowWrap: 'anywhere' }}
          data-account-error=""
        >
          {message}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={close} sx={{ color: accentText(theme), minHeight: 48 }}>
          OK
        </Button>
      </DialogActions>
    </>
  );
}

export async function showAccountError(title: string, message: string): Promise<void> {
  await showDialog<true>(
    (answer) => <ErrorContent title={title} message={message} close={() => answer(true)} />,
    {
      dialogProps: { 'aria-labelledby': 'account-error-title' },
    },
  );
}
