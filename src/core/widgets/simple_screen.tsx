/** A page with a title bar, an optional back action and a scrolling body. */
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import SvgIcon from '@mui/material/SvgIcon';
import type { ReactNode } from 'react';

export function BackIcon() {
  return (
    <SvgIcon>
      <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z" />
    </SvgIcon>
  );
}

export function SimpleScreen({
  title,
  onBack,
  actions,
  children,
}: {
  title: string;
  onBack?: () => void;
  actions?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, height: '100%' }}>
      <AppBar position="static">
        <Toolbar>
          {onBack && (
            <IconButton
              edge="start"
              aria-label="Назад"
              onClick={onBack}
              sx={{ mr: 1, color: 'inherit', width: 48, height: 48 }}
            >
              <BackIcon />
            </IconButton>
          )}
          <Typography variant="h6" component="h1" sx={{ flex: 1, fontWeight: 600 }} noWrap>
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>{children}</Box>
    </Box>
  );
}
