import { describe, expect, it } from 'vitest';
import { TzService } from '../../../../core/tz/tz_service';
import {
  arcControl,
  bandRect,
  dashedArc,
  distanceText,
  hourLabel,
  meridianX,
  pillCentreX,
  pillRect,
  placeCityPills,
  project,
  pulseAt,
} from './world_map_paint';

describe('the projection', () => {
  it('puts Moscow on a 400 by 200 card at x 241.8, y 38.04 with its band around it', () => {
    const p = project(55.76, 37.62, 400, 200);
    expect(p.x).toBeCloseTo(241.8, 6);
    expect(p.y).toBeCloseTo(38.04, 2);
    const band = bandRect(p.x, 400);
    expect(band.left).toBeCloseTo(233.47, 2);
    expect(band.right).toBeCloseTo(250.13, 2);
  });

  it.each([
    [90, -180, 0, 0],
    [-90, 180, 400, 200],
    [0, 0, 200, 100],
  ])('latitude %d, longitude %d lands at (%d, %d)', (lat, lon, x, y) => {
    expect(project(lat, lon, 400, 200)).toEqual({ x, y });
  });

  it('stands the meridians from 165° west to the right edge, none on the left edge', () => {
    expect(meridianX(-11, 360)).toBeCloseTo(15, 9);
    expect(meridianX(0, 400)).toBe(200);
    expect(meridianX(12, 400)).toBe(400);
  });
});

describe('hour labels', () => {
  it.each([
    [14, 0, '14'],
    [14, -11, '03'],
    [14, 12, '02'],
    [0, -11, '13'],
    [3, -11, '16'],
    [10, -10, '00'],
    [23, 12, '11'],
    [0, 0, '00'],
  ])('at %d UTC meridian %d reads %s', (hour, i, label) => {
    expect(hourLabel(hour, i)).toBe(label);
  });

  it('is never negative and always two digits', () => {
    for (let h = 0; h < 24; h++) {
      for (let i = -11; i <= 12; i++) expect(hourLabel(h, i)).toMatch(/^(0\d|1\d|2[0-3])$/);
    }
  });
});

describe('the distance pill', () => {
  it.each([
    [99.96, '📏 100.0 км'],
    [100.4, '📏 100 км'],
    [2500.5, '📏 2501 км'],
    [12.34, '📏 12.3 км'],
    [0, '📏 0.0 км'],
  ])('%d km reads %s', (km, text) => {
    expect(distanceText(km)).toBe(text);
  });

  it('reads 2501 km from Moscow to London and 0.0 km for the same city twice', () => {
    const moscow = TzService.cityByName('Москва')!;
    const london = TzService.cityByName('Лондон')!;
    expect(distanceText(TzService.distanceKm(moscow, london))).toBe('📏 2501 км');
    expect(distanceText(TzService.distanceKm(moscow, moscow))).toBe('📏 0.0 км');
  });
});

describe('city labels', () => {
  // A card 342 px wide at 2:1, as on a 390 px phone; text widths as Roboto 10 px measures them.
  const w = 342;
  const h = 171;
  const at = (lat: number, lon: number) => project(lat, lon, w, h);
  const distance = pillRect(w / 2, 14, 52);
  const intersect = (a: ReturnType<typeof pillRect>, b: ReturnType<typeof pillRect>) =>
    a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

  it.each([
    ['Москва and Алма-Ата', [55.76, 37.62, 38], [43.24, 76.95, 44]],
    ['Москва and Санкт-Петербург', [55.76, 37.62, 38], [59.94, 30.31, 86]],
    ['one city twice', [55.76, 37.62, 38], [55.76, 37.62, 38]],
    ['a city under the distance pill', [80, 0, 60], [-33.87, 151.21, 40]],
    ['two cities at the right edge', [1.87, 179.5, 60], [-0.5, 178, 70]],
  ] as const)('%s: the pills cover neither each other nor the distance pill', (_, a, b) => {
    const cities = [a, b].map(([lat, lon, textWidth]) => ({ at: at(lat, lon), textWidth }));
    const centres = placeCityPills(cities, distance, w, h);
    const rects = centres.map((p, i) => pillRect(p.x, p.y, cities[i].textWidth));
    expect(intersect(rects[0], rects[1])).toBe(false);
    for (const r of rects) {
      expect(intersect(r, distance)).toBe(false);
      expect(r.left).toBeGreaterThanOrEqual(0);
      expect(r.right).toBeLessThanOrEqual(w);
      expect(r.top).toBeGreaterThanOrEqual(0);
      expect(r.bottom).toBeLessThanOrEqual(h);
    }
  });

  it('keeps the pills under their dots when they are far apart', () => {
    const cities = [
      { at: at(55.76, 37.62), textWidth: 38 },
      { at: at(40.71, -74.01), textWidth: 50 },
    ];
    expect(placeCityPills(cities, distance, w, h)).toEqual(
      cities.map((c) => ({ x: pillCentreX(c.at.x, c.textWidth, w), y: c.at.y + 14 })),
    );
  });
});

describe('pills, arc and pulse', () => {
  it('keeps a pill 2 from either edge and centres one wider than the card', () => {
    expect(pillCentreX(200, 40, 400)).toBe(200);
    expect(pillCentreX(3, 40, 400)).toBe(29);
    expect(pillCentreX(399, 40, 400)).toBe(371);
    expect(pillCentreX(10, 500, 400)).toBe(200);
  });

  it('dashes the arc 6 on, 5 off from its start', () => {
    const p1 = { x: 0, y: 100 };
    const p2 = { x: 200, y: 100 };
    const dashes = dashedArc(p1, arcControl(p1, p2, 200), p2);
    expect(dashes[0][0]).toEqual(p1);
    for (const d of dashes) {
      let len = 0;
      for (let k = 1; k < d.length; k++) len += Math.hypot(d[k].x - d[k - 1].x, d[k].y - d[k - 1].y);
      expect(len).toBeLessThanOrEqual(6 + 1e-9);
    }
    // The arc bows upwards, half way to the control point at y = 100 − 24.
    const top = Math.min(...dashes.flat().map((q) => q.y));
    expect(top).toBeCloseTo(88, 0);
  });

  it('degenerates for two cities at one point into a stroke straight up 0.06 h and back', () => {
    const p = { x: 100, y: 100 };
    const dashes = dashedArc(p, arcControl(p, p, 200), p);
    const pts = dashes.flat();
    expect(Math.min(...pts.map((q) => q.y))).toBeCloseTo(100 - 0.06 * 200, 6);
    expect(pts.every((q) => Math.abs(q.x - 100) < 1e-9)).toBe(true);
  });

  it('pulses from 0 to 1 in 1400 ms and back in as long', () => {
    expect([0, 700, 1400, 2100, 2800, 3500].map(pulseAt)).toEqual([0, 0.5, 1, 0.5, 0, 0.5]);
  });
});
