/** Rows of the notification settings page: a stored offset's chip and a row that opens something. */
import CloseIcon from '@mui/icons-material/Close';
import {
  Box,
  IconButton,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Tooltip,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';

/**
 * One stored offset. Only its delete mark removes it: a stray touch on the chip itself must not
 * drop a setting that has no undo. The mark has a full touch target.
 */
export function OffsetChip({ text, onRemove }: { text: string; onRemove?: () => void }) {
  return (
    <Box data-offset-chip="" sx={{ ...offsetChipSx, pr: onRemove ? 0 : 2 }}>
      <Typography component="span" sx={{ fontSize: 15 }}>
        {text}
      </Typography>
      {onRemove && (
        <IconButton aria-label={`Удалить ${text}`} onClick={onRemove} sx={{ width: 48, height: 48 }}>
          <CloseIcon fontSize="small" />
        </IconButton>
      )}
    </Box>
  );
}

/** A row that opens something, with an optional clear button that works even while the row does not. */
export function ActionRow({
  icon,
  title,
  subtitle,
  oneLine,
  disabled,
  onClick,
  clear,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  oneLine?: boolean;
  disabled?: boolean;
  onClick: () => void;
  clear?: { label: string; onClick: () => void } | null;
}) {
  return (
    <ListItem
      disablePadding
      secondaryAction={
        clear && (
          <Tooltip title={clear.label}>
            <IconButton edge="end" aria-label={clear.label} onClick={clear.onClick} sx={clearSx}>
              <CloseIcon />
            </IconButton>
          </Tooltip>
        )
      }
    >
      <ListItemButton disabled={disabled} onClick={onClick} sx={{ minHeight: 56, pr: clear ? 8 : 2 }}>
        <ListItemIcon sx={{ minWidth: 44 }}>{icon}</ListItemIcon>
        <ListItemText
          primary={title}
          secondary={subtitle}
          slotProps={{ secondary: oneLine ? { noWrap: true } : { sx: { overflowWrap: 'anywhere' } } }}
        />
      </ListItemButton>
    </ListItem>
  );
}

const offsetChipSx = {
  display: 'inline-flex',
  alignItems: 'center',
  height: 48,
  borderRadius: 24,
  pl: 2,
  bgcolor: 'action.selected',
  color: 'text.primary',
} as const;

const clearSx = { minWidth: 48, minHeight: 48 } as const;
