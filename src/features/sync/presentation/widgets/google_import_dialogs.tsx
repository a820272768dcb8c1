/** The Google import's two dialogs: the period to import, and the progress while it runs. */
import {
  CircularProgress,
  DialogContent,
  DialogTitle,
  List,
  ListItemButton,
  ListItemText,
  Typography,
} from '@mui/material';
import { showDialog } from '../../../../core/widgets/dialog_host';
import { importPeriods, periodLabel } from '../../domain/google_events';

export function pickPeriodMonths(): Promise<number | null> {
  return showDialog<number>(
    (answer) => (
      <>
        <DialogTitle id="google-period-title">Скачать события за…</DialogTitle>
        <List sx={{ pb: 2 }}>
          {importPeriods.map((n) => (
            <ListItemButton key={n} onClick={() => answer(n)} sx={{ minHeight: 48, px: 3 }}>
              <ListItemText primary={periodLabel(n)} />
            </ListItemButton>
          ))}
        </List>
      </>
    ),
    { dialogProps: { 'aria-labelledby': 'google-period-title' } },
  );
}

/** Shows the progress; the function returned closes it. */
export function showImportProgress(): () => void {
  let close: () => void = () => {};
  void showDialog<true>(
    (answer) => {
      close = () => answer(true);
      return (
        <DialogContent sx={{ display: 'flex', alignItems: 'center', gap: 2 }} data-google-import-progress="">
          <CircularProgress size={28} aria-hidden />
          <Typography>Скачивание событий из Google…</Typography>
        </DialogContent>
      );
    },
    { closeOnBackdrop: false },
  );
  return () => close();
}
