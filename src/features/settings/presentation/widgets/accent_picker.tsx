/** The accent colours a type's notification may take, as a group of round swatches (radios). */
import { Box } from '@mui/material';
import { ACCENT_COLORS } from '../../domain/notification_texts';

const ACCENT_NAMES: Readonly<Record<string, string>> = {
  '#8e44ad': 'Фиолетовый',
  '#e74c3c': 'Красный',
  '#3498db': 'Синий',
  '#2ecc71': 'Зелёный',
  '#f39c12': 'Оранжевый',
  '#e67e22': 'Тёмно-оранжевый',
  '#16a085': 'Бирюзовый',
  '#34495e': 'Тёмно-серый',
};

const swatchColor = (accent: string) => `#${accent.slice(1)}`;

export function AccentPicker({
  selected,
  onPick,
}: {
  /** The stored accent, any case; null for none. */
  selected: string | null;
  onPick: (accent: string) => void;
}) {
  const chosen = selected?.toLowerCase() ?? null;
  return (
    <Box role="radiogroup" aria-label="Цвет уведомления" sx={groupSx}>
      {ACCENT_COLORS.map((accent) => {
        const on = chosen === accent;
        return (
          <Box
            key={accent}
            component="button"
            type="button"
            role="radio"
            aria-checked={on}
            aria-label={ACCENT_NAMES[accent] ?? accent}
            onClick={() => onPick(accent)}
            sx={swatchButtonSx}
          >
            <Box sx={{ ...swatchSx(on), bgcolor: swatchColor(accent) }} />
          </Box>
        );
      })}
    </Box>
  );
}

const groupSx = { display: 'flex', flexWrap: 'wrap', px: 1.5 } as const;

const swatchButtonSx = {
  width: 48,
  height: 48,
  p: 0,
  border: 0,
  bgcolor: 'transparent',
  cursor: 'pointer',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

const swatchSx = (selected: boolean) =>
  ({
    width: 28,
    height: 28,
    borderRadius: '50%',
    boxSizing: 'border-box',
    border: selected ? '3px solid #FFFFFF' : '1px solid rgba(0, 0, 0, 0.25)',
    boxShadow: selected ? '0 0 0 1px rgba(0, 0, 0, 0.45)' : 'none',
  }) as const;
