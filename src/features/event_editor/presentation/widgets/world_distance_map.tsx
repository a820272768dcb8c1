/**
 * The world card at the top of the viewer: my city and the client's on a dark world picture, with
 * hour meridians, bands, a dashed arc, pulsing dots and the distance. A canvas sized to the card at
 * the device pixel ratio is repainted on every animation frame by `paintWorld`; the picture is
 * decoded once (`worldPictureProvider`). The canvas's accessible name says what it shows.
 */
import { Box } from '@mui/material';
import { useEffect, useMemo, useRef } from 'react';
import { useAtomValue } from '../../../../core/state/index';
import type { CityEntry } from '../../../../core/tz/city_table';
import { TzService } from '../../../../core/tz/tz_service';
import { worldPictureProvider } from '../../providers/world_picture_provider';
import { distanceText, kmText, paintWorld, pulseAt } from './world_map_paint';

function label(myCity: CityEntry | null, eventCity: CityEntry | null, distance: number | null): string {
  const names = [myCity?.ruName, eventCity?.ruName].filter(Boolean).join(' — ');
  return distance === null ? `Карта мира: ${names}` : `Карта мира: ${names}, ${kmText(distance)}`;
}

export function WorldDistanceMap({
  myCity,
  eventCity,
}: {
  myCity: CityEntry | null;
  eventCity: CityEntry | null;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const image = useAtomValue(worldPictureProvider);
  const distance = useMemo(
    () => (myCity && eventCity ? TzService.distanceKm(myCity, eventCity) : null),
    [myCity, eventCity],
  );

  useEffect(() => {
    const c = canvas.current;
    if (!c) return;
    let frame = 0;
    const started = performance.now();
    const draw = () => {
      const w = c.clientWidth;
      const h = c.clientHeight;
      const dpr = window.devicePixelRatio || 1;
      const pw = Math.max(1, Math.round(w * dpr));
      const ph = Math.max(1, Math.round(h * dpr));
      if (c.width !== pw || c.height !== ph) {
        c.width = pw;
        c.height = ph;
      }
      const ctx = c.getContext('2d');
      if (ctx && w > 0 && h > 0) {
        ctx.setTransform(pw / w, 0, 0, ph / h, 0, 0);
        paintWorld(ctx, w, h, {
          image,
          myCity,
          eventCity,
          distanceKm: distance,
          pulse: pulseAt(performance.now() - started),
          nowUtc: new Date(),
        });
      }
      frame = requestAnimationFrame(draw);
    };
    draw();
    return () => cancelAnimationFrame(frame);
  }, [image, myCity, eventCity, distance]);

  return (
    <Box
      sx={{
        width: '100%',
        aspectRatio: '2 / 1',
        borderRadius: '12px',
        overflow: 'hidden',
        bgcolor: '#0E1726',
      }}
    >
      <canvas
        ref={canvas}
        role="img"
        aria-label={label(myCity, eventCity, distance)}
        data-distance={distance === null ? undefined : distanceText(distance)}
        style={{ display: 'block', width: '100%', height: '100%' }}
      />
    </Box>
  );
}
