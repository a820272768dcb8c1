/** The editor form's small building blocks: section titles, field labels, picker boxes, tiles. */
import { Box, ButtonBase, Switch, Typography } from '@mui/material';
import { alpha, type SxProps, type Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useAppColors } from '../../../../core/theme/app_theme';
import { alphaBlend, fromCss, toCss, withOpacity } from '../../../../core/theme/color';
import { readableOn } from '../../../../core/theme/contrast';
import { AssetImage } from '../../../../core/widgets/asset_image';

/** Text and select fields: dense, filled with the surface colour, the event colour while focused. */
export function fieldSx(eventColor: string): SxProps<Theme> {
  return {
    // A field's message lies on the page's event tint, where the plain error red reads too faintly.
    '& .MuiFormHelperText-root.Mui-error': {
      color: (t: Theme) =>
        toCss(
          readableOn(fromCss(t.palette.error.main), [
            alphaBlend(withOpacity(fromCss(eventColor), 0.13), fromCss(t.appColors.surface)),
          ]),
        ),
    },
    '& .MuiOutlinedInput-root': {
      minHeight: 48,
      bgcolor: 'background.paper',
      borderRadius: '10px',
      '& fieldset': { borderColor: (t: Theme) => alpha(t.palette.text.primary, 0.35) },
      '&.Mui-focused fieldset': { borderColor: eventColor, borderWidth: 1.6 },
      // The whole 48 px row is the hit area, not only the line of text.
      '& input': { boxSizing: 'border-box', height: 48, py: 0 },
      '& .MuiSelect-select': {
        boxSizing: 'border-box',
        minHeight: 48,
        display: 'flex',
        alignItems: 'center',
        py: 0,
      },
    },
  };
}

/**
 * Pass an id when another element has to name itself after this heading. Without an icon the title
 * simply starts at the left edge.
 */
export function SectionTitle({ title, icon, id }: { title: string; icon?: string; id?: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 2, mb: 1 }}>
      {icon && <AssetImage path={icon} size={20} />}
      <Typography id={id} component="h2" sx={{ fontWeight: 600, fontSize: 16 }}>
        {title}
      </Typography>
    </Box>
  );
}

/**
 * Use htmlFor when the field is a real input, so that a tap on the label focuses it. Use id for a
 * select, whose visible part is not an input and has to point back through aria-labelledby.
 */
export function FieldLabel({
  children,
  htmlFor,
  id,
}: {
  children: ReactNode;
  htmlFor?: string;
  id?: string;
}) {
  return (
    <Typography
      component="label"
      id={id}
      htmlFor={htmlFor}
      sx={{ display: 'block', fontSize: 12, color: 'text.secondary', mt: 1.5, mb: 0.5 }}
    >
      {children}
    </Typography>
  );
}

/** A full-width box showing a value; a tap opens its picker. It takes no typing. */
export function CompactPickerField({
  label,
  value,
  onTap,
  ariaLabel,
}: {
  /**
   * Left out where the caller draws the labels itself, as the date and time grid of the form does.
   */
  label?: string;
  value: string;
  onTap: () => void;
  /**
   * Needed even when a label is shown, because it is joined with the value into the spoken name,
   * for example "Начало: --:--".
   */
  ariaLabel: string;
}) {
  return (
    <Box sx={{ minWidth: 0 }}>
      {label && <FieldLabel>{label}</FieldLabel>}
      <ButtonBase
        onClick={onTap}
        aria-label={`${ariaLabel}: ${value}`}
        aria-haspopup="dialog"
        sx={{
          width: '100%',
          minHeight: 48,
          justifyContent: 'flex-start',
          px: 1.5,
          borderRadius: 2,
          border: 1,
          // The same 35 % tint as the outline in fieldSx, so picker boxes and text fields look
          // alike; change both together.
          borderColor: (t) => alpha(t.palette.text.primary, 0.35),
          bgcolor: 'background.paper',
          fontSize: 15,
          color: 'text.primary',
          textAlign: 'left',
          overflowWrap: 'anywhere',
        }}
      >
        {value}
      </ButtonBase>
    </Box>
  );
}

/**
 * The row holds no state: the switch shows checked and reports the wanted value, and it moves only
 * when the caller passes that value back.
 */
export function SwitchRow({
  label,
  checked,
  onChange,
  disabled,
  hint,
}: {
  label: string;
  checked: boolean;
  onChange: (v: boolean) => void;
  disabled?: boolean;
  /**
   * A small second line under the label; an empty or missing hint takes no space.
   */
  hint?: string;
}) {
  const colors = useAppColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 48, gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: disabled ? 'text.secondary' : 'text.primary' }}>{label}</Typography>
        {hint && <Typography sx={{ fontSize: 11, color: colors.textSecondary }}>{hint}</Typography>}
      </Box>
      <Switch
        checked={checked}
        disabled={disabled}
        onChange={(_, v) => onChange(v)}
        slotProps={{ input: { 'aria-label': label } }}
      />
    </Box>
  );
}

/** A status box: icon, label and a checkbox; a tap anywhere toggles it. */
export function StatusTile({
  label,
  icon,
  value,
  onChange,
}: {
  label: string;
  icon: string;
  value: boolean;
  /**
   * Receives the new value, the opposite of the one shown, so the caller stores it as it is and
   * does not flip it again.
   */
  onChange: (v: boolean) => void;
}) {
  return (
    <ButtonBase
      component="div"
      role="checkbox"
      aria-checked={value}
      aria-label={label}
      tabIndex={0}
      onClick={() => onChange(!value)}
      onKeyDown={(e) => {
        if (e.key === ' ' || e.key === 'Enter') {
          e.preventDefault();
          onChange(!value);
        }
      }}
      sx={{
        flex: 1,
        minWidth: 0,
        minHeight: 48,
        px: 0.75,
        gap: 0.75,
        borderRadius: 2,
        border: value ? 1.6 : 1,
        borderStyle: 'solid',
        borderColor: value ? 'primary.main' : 'divider',
        justifyContent: 'center',
      }}
    >
      <AssetImage path={icon} size={22} />
      <Typography noWrap sx={{ minWidth: 0, fontSize: 15 }}>
        {label}
      </Typography>
      <CheckMark checked={value} />
    </ButtonBase>
  );
}

/** The tile's checkbox, drawn only: the whole tile is the control. */
function CheckMark({ checked }: { checked: boolean }) {
  // Hidden from screen readers, because the tile already exposes its state through aria-checked
  // and would otherwise be described twice. The first path is the filled box with a tick, the
  // second the empty frame.
  return (
    <Box
      component="svg"
      viewBox="0 0 24 24"
      aria-hidden
      sx={{
        width: 22,
        height: 22,
        flex: 'none',
        fill: 'currentColor',
        color: checked ? 'primary.main' : 'text.secondary',
      }}
    >
      {checked ? (
        <path d="M19 3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.11 0 2-.9 2-2V5c0-1.1-.89-2-2-2m-9 14-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8z" />
      ) : (
        <path d="M19 5v14H5V5zm0-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2" />
      )}
    </Box>
  );
}

/**
 * A switch for one sync target that can be turned only while that target is set up.
 */
export function SyncTargetTile({
  available,
  label,
  value,
  onChange,
}: {
  available: boolean;
  label: string;
  value: boolean;
  onChange: (v: boolean) => void;
}) {
  // An unavailable target is drawn as off without reporting a change. With value true and
  // available false the switch is off, disabled and has the hint, yet the true stays in the
  // caller's state and shows again once the target becomes available.
  return (
    <SwitchRow
      label={label}
      checked={available ? value : false}
      disabled={!available}
      onChange={onChange}
      hint={available ? undefined : 'Подключите аккаунт в Настройках → Синхронизация'}
    />
  );
}
