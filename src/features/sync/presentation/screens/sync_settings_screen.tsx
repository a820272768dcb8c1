/**
 * "Синхронизация": the address and token of the practitioner's own sync server, its check, the
 * three server operations with their progress and last message, automatic sync, the sync log and
 * the account sections.
 *
 * The screen transfers nothing itself: its sections call the steps of `sync_settings_actions`,
 * which configure the one server client and drive the sync notifier. The token is read from and
 * written to the secure store only; it is only ever shown obscured, and never logged.
 */
import { Box, Divider, Typography } from '@mui/material';
import { type ReactNode, useEffect } from 'react';
import { useAppColors } from '../../../../core/theme/app_theme';
import { usePage } from '../../../../core/widgets/page_stack';
import { SimpleScreen } from '../../../../core/widgets/simple_screen';
import { failureMessage } from '../../providers/sync_settings_actions';
import { CalDavAccountsSection } from '../widgets/caldav_accounts_section';
import { GoogleAccountTile } from '../widgets/google_account_tile';
import { MsGraphAccountTile } from '../widgets/ms_graph_account_tile';
import { SyncActionsSection } from '../widgets/sync_actions_section';
import { useSyncServerForm } from '../widgets/sync_server_form';
import { SyncServerSection } from '../widgets/sync_server_section';
import { useSyncSnack } from '../widgets/sync_snack';

function SectionHeader({ children }: { children: ReactNode }) {
  const colors = useAppColors();
  return (
    <Typography component="h2" sx={{ fontSize: 14, fontWeight: 600, color: colors.textSecondary, mt: 1 }}>
      {children}
    </Typography>
  );
}

export function SyncSettingsScreen() {
  const page = usePage();
  const { show, snack } = useSyncSnack();
  const form = useSyncServerForm();
  const failed = (e: unknown) => {
    const m = failureMessage(e);
    show(m.text, m.tone);
  };
  const readError = form.error;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new failure to read is reported once
  useEffect(() => {
    if (readError !== null) failed(readError);
  }, [readError]);

  return (
    <Box data-screen="sync-settings" sx={{ display: 'contents' }}>
      <SimpleScreen title="Синхронизация" onBack={page ? () => page.close() : undefined}>
        <Box sx={columnSx}>
          <SectionHeader>Сервер</SectionHeader>
          <SyncServerSection form={form} show={show} />
          <Divider />
          <SectionHeader>Действия</SectionHeader>
          <SyncActionsSection form={form} show={show} onFailure={failed} />
          <Divider />
          <SectionHeader>Google Calendar</SectionHeader>
          <GoogleAccountTile notify={(text, tone) => show(text, tone ?? 'plain')} onFailure={failed} />
          <SectionHeader>Microsoft Outlook</SectionHeader>
          <MsGraphAccountTile onFailure={failed} />
          <SectionHeader>CalDAV</SectionHeader>
          <CalDavAccountsSection notify={(text) => show(text)} onFailure={failed} />
        </Box>
        {snack}
      </SimpleScreen>
    </Box>
  );
}

const columnSx = {
  p: 2,
  display: 'flex',
  flexDirection: 'column',
  gap: 2,
  maxWidth: 720,
  mx: 'auto',
} as const;
