/**
 * Rows shared by the settings pages: a switch row whose whole area is the switch's label (one tap
 * target of full width), a navigation entry, a section header, and the frame of a settings page
 * whose back action closes it on the page stack.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import {
  Box,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Snackbar,
  SnackbarContent,
  Switch,
  Typography,
} from '@mui/material';
import { type ReactNode, useId, useState } from 'react';
import { useAppColors } from '../../../../core/theme/app_theme';
import { usePage } from '../../../../core/widgets/page_stack';
import { SimpleScreen } from '../../../../core/widgets/simple_screen';

/** A full settings page: the title bar with "Назад", which closes the page. */
export function SettingsPage({
  title,
  actions,
  children,
}: {
  title: string;
  actions?: ReactNode;
  children?: ReactNode;
}) {
  const page = usePage();
  return (
    <SimpleScreen title={title} onBack={page ? () => page.close() : undefined} actions={actions}>
      {children}
    </SimpleScreen>
  );
}

const secondaryWrap = { secondary: { sx: { overflowWrap: 'anywhere' } } } as const;

// The switch's (invisible) input is its tap target: drawn 48 px high instead of 38.
const switchSx = { '& .MuiSwitch-input': { top: -5, height: 48 } } as const;

/** A switch with its title: the whole row is the switch's label, so a tap anywhere toggles it. */
export function SwitchRow({
  icon,
  title,
  subtitle,
  checked,
  disabled,
  onChange,
}: {
  icon?: ReactNode;
  title: string;
  subtitle?: string;
  checked: boolean;
  disabled?: boolean;
  onChange: (value: boolean) => void;
}) {
  const id = useId();
  return (
    <ListItem
      disablePadding
      secondaryAction={
        <Switch
          id={id}
          edge="end"
          checked={checked}
          disabled={disabled}
          onChange={(_, v) => onChange(v)}
          slotProps={{ input: { 'aria-label': title } }}
          sx={switchSx}
        />
      }
    >
      <Box
        component="label"
        htmlFor={id}
        sx={{
          display: 'flex',
          alignItems: 'center',
          flex: 1,
          minWidth: 0,
          minHeight: 56,
          pl: 2,
          pr: 9,
          py: 0.5,
          cursor: disabled ? 'default' : 'pointer',
        }}
      >
        {icon && <ListItemIcon sx={{ minWidth: 44 }}>{icon}</ListItemIcon>}
        <ListItemText
          primary={title}
          secondary={subtitle}
          slotProps={secondaryWrap}
          sx={{ opacity: disabled ? 0.6 : 1 }}
        />
      </Box>
    </ListItem>
  );
}

export function EntryRow({
  icon,
  title,
  subtitle,
  onClick,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  onClick: () => void;
}) {
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={onClick} sx={{ minHeight: 56 }}>
        <ListItemIcon sx={{ minWidth: 44 }}>{icon}</ListItemIcon>
        <ListItemText primary={title} secondary={subtitle} slotProps={secondaryWrap} />
        <ChevronRightIcon aria-hidden sx={{ color: 'text.secondary', ml: 1 }} />
      </ListItemButton>
    </ListItem>
  );
}

/** A small semi-bold title of a section, in the secondary text colour. */
export function SectionHeader({ text }: { text: string }) {
  const colors = useAppColors();
  return (
    <Typography
      component="h2"
      sx={{ fontSize: 13, fontWeight: 600, color: colors.textSecondary, px: 2, pt: 2, pb: 0.5 }}
    >
      {text}
    </Typography>
  );
}

/** A hint line under a section header. */
export function Hint({ text, size = 12, muted = false }: { text: string; size?: number; muted?: boolean }) {
  const colors = useAppColors();
  return (
    <Typography
      sx={{ fontSize: size, color: muted ? colors.textMuted : colors.textSecondary, px: 2, py: 0.5 }}
    >
      {text}
    </Typography>
  );
}

export type SnackTone = 'plain' | 'error' | 'success';

// White text keeps AA contrast on these in both themes.
const SNACK_COLORS: Readonly<Record<SnackTone, string | undefined>> = {
  plain: undefined,
  error: '#B3261E',
  success: '#1E7E34',
};

/** One snack bar of a page: `show(text, tone)` replaces what it shows. */
export function useSnack(): { show: (text: string, tone?: SnackTone) => void; snack: ReactNode } {
  const [state, setState] = useState<{ text: string; tone: SnackTone; key: number } | null>(null);
  const show = (text: string, tone: SnackTone = 'plain') =>
    setState((prev) => ({ text, tone, key: (prev?.key ?? 0) + 1 }));
  const color = state ? SNACK_COLORS[state.tone] : undefined;
  const snack = (
    <Snackbar
      key={state?.key}
      open={state !== null}
      autoHideDuration={4000}
      onClose={(_, reason) => reason !== 'clickaway' && setState(null)}
    >
      <SnackbarContent
        message={state?.text}
        role={state?.tone === 'error' ? 'alert' : 'status'}
        sx={color ? { bgcolor: color, color: '#FFFFFF' } : undefined}
      />
    </Snackbar>
  );
  return { show, snack };
}
