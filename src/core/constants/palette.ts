/** The fixed colours of the two themes, as "#RRGGBB". The accent is shared by both. */

export const ACCENT = '#8E44AD';

/** The thirteen colours every screen reads through `appColors`, in their fixed order. */
export const PALETTE_FIELDS = [
  'background',
  'surface',
  'surfaceVariant',
  'surfaceHigh',
  'surfaceHighest',
  'card',
  'textSecondary',
  'textMuted',
  'border',
  'accent',
  'success',
  'warning',
  'nowHighlight',
] as const;

export type PaletteField = (typeof PALETTE_FIELDS)[number];
export type PaletteValues = Readonly<Record<PaletteField, string>>;

export const DARK_PALETTE: PaletteValues = {
  background: '#1A1D2E',
  surface: '#1A1D2E',
  surfaceVariant: '#252836',
  surfaceHigh: '#3B3F5C',
  surfaceHighest: '#4A4F6C',
  card: '#1A1D2E',
  textSecondary: '#9CA3AF',
  // 6B7280 reaches only 3.0 to 4.0:1 on the dark surfaces: the same grey lightened to 4.5:1 on 252836.
  textMuted: '#89909C',
  border: '#2A2D3E',
  accent: ACCENT,
  success: '#27AE60',
  warning: '#F39C12',
  nowHighlight: '#2ECC71',
};

export const LIGHT_PALETTE: PaletteValues = {
  background: '#FFFFFF',
  surface: '#FFFFFF',
  surfaceVariant: '#F8F9FA',
  surfaceHigh: '#E9ECEF',
  surfaceHighest: '#DEE2E6',
  card: '#FFFFFF',
  textSecondary: '#495057',
  // 6C757D reaches only 4.3:1 on the F5F5F5 page: the same grey darkened past 4.5:1.
  textMuted: '#666F76',
  border: '#DEE2E6',
  accent: ACCENT,
  success: '#28A745',
  warning: '#FFC107',
  nowHighlight: '#27AE60',
};
