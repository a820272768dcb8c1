/** What a page that failed to draw shows in its place: the reason, in the app's own words. */
import { Box, Button, Typography } from '@mui/material';
import { isRouteErrorResponse, useRouteError } from 'react-router';
import { useAppNavigation } from '../router/app_navigation';

export function errorText(error: unknown): string {
  if (isRouteErrorResponse(error)) return `${error.status} ${error.statusText}`.trim();
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

export function RouteError() {
  const error = useRouteError();
  const nav = useAppNavigation();
  return (
    <Box
      role="alert"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'flex-start',
        gap: 2,
        p: 3,
        bgcolor: 'background.default',
        color: 'text.primary',
      }}
    >
      <Typography sx={{ wordBreak: 'break-word' }}>{`Ошибка: ${errorText(error)}`}</Typography>
      <Button variant="contained" onClick={nav.pop}>
        Назад
      </Button>
    </Box>
  );
}
