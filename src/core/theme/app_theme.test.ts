import { createTheme } from '@mui/material/styles';
import { describe, expect, test } from 'vitest';
import { DARK_PALETTE, LIGHT_PALETTE, PALETTE_FIELDS } from '../constants/palette';
import { AppTheme, appColorsOf } from './app_theme';
import { AppThemeExtension } from './app_theme_extension';
import { fromCss } from './color';
import { contrastRatio } from './contrast';

describe('themes', () => {
  test('each theme carries its own palette and brightness', () => {
    const dark = AppTheme.dark();
    const light = AppTheme.light();
    expect(dark.palette.mode).toBe('dark');
    expect(light.palette.mode).toBe('light');
    expect(appColorsOf(dark)).toBe(AppThemeExtension.dark);
    expect(appColorsOf(light)).toBe(AppThemeExtension.light);
    expect(dark.palette.background.default).toBe('#0D0F14');
    expect(light.palette.background.default).toBe('#F5F5F5');
    expect(dark.palette.error.main).toBe('#E74C3C');
    expect(light.palette.error.main).toBe('#DC3545');
    for (const t of [dark, light]) {
      expect(t.palette.primary.main).toBe('#8E44AD');
      expect(t.palette.primary.contrastText).toBe('#FFFFFF');
      expect(t.scheme.brightness).toBe(t.palette.mode);
    }
  });

  test('a field error reads at 4.5:1 on every surface a field stands on', () => {
    for (const t of [AppTheme.dark(), AppTheme.light()]) {
      const overrides = t.components?.MuiFormHelperText?.styleOverrides?.root as Record<
        string,
        { color: string }
      >;
      const color = fromCss(overrides['&.Mui-error'].color);
      const surfaces = [t.palette.background.default, t.palette.background.paper, t.appColors.card];
      for (const bg of surfaces)
        expect(contrastRatio(color, fromCss(bg)), `${t.palette.mode} on ${bg}`).toBeGreaterThanOrEqual(4.5);
    }
  });

  test('a theme without the palette fails the lookup', () => {
    expect(() => appColorsOf(createTheme())).toThrow('AppThemeExtension');
  });
});

describe('palette', () => {
  test('has thirteen opaque colours in each theme', () => {
    expect(PALETTE_FIELDS).toHaveLength(13);
    for (const p of [DARK_PALETTE, LIGHT_PALETTE]) {
      for (const f of PALETTE_FIELDS) expect(p[f]).toMatch(/^#[0-9A-F]{6}$/);
    }
  });

  test('interpolates every field between the two themes', () => {
    const { dark, light } = AppThemeExtension;
    expect(dark.lerp(light, 0)).toEqual(dark);
    expect(dark.lerp(light, 1)).toEqual(light);
    const mid = dark.lerp(light, 0.5);
    expect(mid.background).toBe('#8D8E97'); // 1A1D2E halfway to FFFFFF
    expect(mid.accent).toBe('#8E44AD');
    expect(mid.textMuted).toBe('#788089'); // 89909C halfway to 666F76
  });

  test('interpolating with anything but a palette returns the palette itself', () => {
    const { dark } = AppThemeExtension;
    expect(dark.lerp(null, 0.5)).toBe(dark);
    expect(dark.lerp({ ...LIGHT_PALETTE }, 0.5)).toBe(dark);
  });

  test('copyWith changes only the fields given', () => {
    const changed = AppThemeExtension.light.copyWith({ success: '#000000' });
    expect(changed.success).toBe('#000000');
    expect(changed.values()).toEqual({ ...LIGHT_PALETTE, success: '#000000' });
  });
});
