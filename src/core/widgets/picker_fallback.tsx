/** What a picker dialog shows in the moment its code is still loading. */
import { Box, CircularProgress } from '@mui/material';

export function PickerFallback() {
  return (
    <Box
      sx={{
        width: 320,
        maxWidth: '100%',
        height: 420,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CircularProgress aria-label="Загрузка" />
    </Box>
  );
}
