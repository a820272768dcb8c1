/** The palette carried inside both themes; screens reach it as `appColors`. */
import {
  DARK_PALETTE,
  LIGHT_PALETTE,
  PALETTE_FIELDS,
  type PaletteField,
  type PaletteValues,
} from '../constants/palette';
import { fromCss, lerpColor, toCss } from './color';

export class AppThemeExtension implements PaletteValues {
  readonly background!: string;
  readonly surface!: string;
  readonly surfaceVariant!: string;
  readonly surfaceHigh!: string;
  readonly surfaceHighest!: string;
  readonly card!: string;
  readonly textSecondary!: string;
  readonly textMuted!: string;
  readonly border!: string;
  readonly accent!: string;
  readonly success!: string;
  readonly warning!: string;
  readonly nowHighlight!: string;

  constructor(values: PaletteValues) {
    for (const f of PALETTE_FIELDS) (this as Record<PaletteField, string>)[f] = values[f];
    Object.freeze(this);
  }

  static readonly dark = new AppThemeExtension(DARK_PALETTE);
  static readonly light = new AppThemeExtension(LIGHT_PALETTE);

  copyWith(changes: Partial<PaletteValues>): AppThemeExtension {
    return new AppThemeExtension({ ...this.values(), ...changes });
  }

  /** Every field interpolated towards `other` at `t`; anything but a palette leaves this one unchanged. */
  lerp(other: unknown, t: number): AppThemeExtension {
    if (!(other instanceof AppThemeExtension)) return this;
    const out = {} as Record<PaletteField, string>;
    for (const f of PALETTE_FIELDS) out[f] = toCss(lerpColor(fromCss(this[f]), fromCss(other[f]), t));
    return new AppThemeExtension(out);
  }

  values(): PaletteValues {
    const out = {} as Record<PaletteField, string>;
    for (const f of PALETTE_FIELDS) out[f] = this[f];
    return out;
  }
}
