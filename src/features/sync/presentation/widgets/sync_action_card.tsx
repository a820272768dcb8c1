/** One server action as a card: the whole card is the tap target; a busy card ignores taps. */
import { Box, Card, CardActionArea, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { ComponentType } from 'react';
import { mutedText } from './readable_colors';
import { ChevronRightIcon } from './sync_icons';

export interface SyncActionCardProps {
  icon: ComponentType<{ sx?: object }>;
  title: string;
  subtitle: string;
  accent: string;
  busy: boolean;
  onTap: () => void;
}

export function SyncActionCard({ icon: Icon, title, subtitle, accent, busy, onTap }: SyncActionCardProps) {
  const muted = mutedText(useTheme());
  return (
    <Card variant="outlined" sx={{ borderRadius: '12px' }}>
      <CardActionArea
        onClick={busy ? undefined : onTap}
        aria-disabled={busy || undefined}
        data-busy={busy ? '' : undefined}
        sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2, minHeight: 72 }}
      >
        <Icon sx={{ fontSize: 28, color: accent, flexShrink: 0 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="body1" sx={{ fontWeight: 600 }}>
            {title}
          </Typography>
          <Typography sx={{ fontSize: 12, color: muted }}>{subtitle}</Typography>
        </Box>
        <ChevronRightIcon sx={{ color: muted, flexShrink: 0 }} />
      </CardActionArea>
    </Card>
  );
}
