import { describe, expect, it } from 'vitest';
import { citySheetGeometry, citySheetResults, citySubtitle, cityTitle, homeCitySheet } from './city_sheet';

describe('city sheet results', () => {
  it.each(['', 'м', '  м  ', ' '])('a query of fewer than two characters (%j) shows the hint', (q) => {
    expect(citySheetResults(q)).toEqual({ kind: 'hint' });
  });

  it('two characters start the search', () => {
    const r = citySheetResults('мо');
    expect(r.kind).toBe('cities');
  });

  it('a query nobody matches says so', () => {
    expect(citySheetResults('zzqq')).toEqual({ kind: 'none' });
  });

  it('"sao" and "São" both find São Paulo, shown with its zone', () => {
    for (const q of ['sao', 'São']) {
      const r = citySheetResults(q);
      if (r.kind !== 'cities') throw new Error(`no cities for ${q}`);
      const sp = r.cities.find((c) => c.iana === 'America/Sao_Paulo');
      expect(sp).toBeDefined();
      if (sp) {
        expect(cityTitle(sp)).toBe('Сан-Паулу / Sao Paulo');
        expect(citySubtitle(sp)).toBe('UTC-03:00 • America/Sao_Paulo');
      }
    }
  });

  it('a broad query lists exactly fifty cities', () => {
    const r = citySheetResults('an');
    expect(r.kind === 'cities' && r.cities.length).toBe(50);
  });
});

describe('city sheet geometry', () => {
  it('takes 0.85 of the screen at the bottom without a keyboard', () => {
    expect(citySheetGeometry({ layoutHeight: 844, visibleHeight: 844, visibleTop: 0 })).toEqual({
      height: 717,
      bottom: 0,
    });
  });

  it('sits on the keyboard and shrinks to the room left above it', () => {
    expect(citySheetGeometry({ layoutHeight: 844, visibleHeight: 500, visibleTop: 0 })).toEqual({
      height: 492,
      bottom: 344,
    });
  });

  it('keeps within a scrolled visual viewport', () => {
    const g = citySheetGeometry({ layoutHeight: 844, visibleHeight: 400, visibleTop: 100 });
    expect(g.bottom).toBe(344);
    expect(844 - g.bottom - g.height).toBeGreaterThanOrEqual(100);
  });

  it('a small keyboard leaves the full height', () => {
    expect(citySheetGeometry({ layoutHeight: 844, visibleHeight: 800, visibleTop: 0 })).toEqual({
      height: 717,
      bottom: 44,
    });
  });

  it("the home point's sheet takes 0.7 of the screen, and also yields to the keyboard", () => {
    const look = homeCitySheet.heightFraction;
    expect(citySheetGeometry({ layoutHeight: 844, visibleHeight: 844, visibleTop: 0 }, look)).toEqual({
      height: 591,
      bottom: 0,
    });
    expect(citySheetGeometry({ layoutHeight: 844, visibleHeight: 400, visibleTop: 0 }, look)).toEqual({
      height: 392,
      bottom: 444,
    });
  });
});
