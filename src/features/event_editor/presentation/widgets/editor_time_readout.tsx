/** The readout under the editor's time row: my time and, in another zone, the client's. */
import { Box, Typography } from '@mui/material';
import { type ReadoutFields, timeReadout } from '../../domain/zone_texts';
import { GlobeIcon, HomeIcon } from './picker_icons';

export function EditorTimeReadout(props: ReadoutFields) {
  const r = timeReadout(props);
  if (r === null) return null;
  return (
    <Box
      data-time-readout=""
      sx={{
        mt: 1,
        px: 1.5,
        py: 1,
        borderRadius: 2,
        border: 1,
        borderColor: 'divider',
        bgcolor: 'action.hover',
        display: 'flex',
        flexDirection: 'column',
        gap: 0.5,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <GlobeIcon fontSize="small" color="primary" />
        <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{r.mine}</Typography>
      </Box>
      {r.client !== null && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <HomeIcon fontSize="small" color="action" />
          <Typography sx={{ fontSize: 13 }}>{r.client}</Typography>
        </Box>
      )}
    </Box>
  );
}
