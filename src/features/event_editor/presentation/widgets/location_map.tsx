/**
 * The small street map of an event's place: the place text is turned into a point (coordinates
 * typed in, or found in a map link), and only then is anything shown. The map is fixed at zoom 15
 * with every gesture off; a transparent button over it opens the place in a maps application.
 */
import 'leaflet/dist/leaflet.css';
import { Box, ButtonBase, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import L from 'leaflet';
import { useEffect, useRef, useState } from 'react';
import { platformHttpClient } from '../../../../core/platform/http/default';
import type { HttpClient } from '../../../../core/platform/http/http';
import { databaseProvider } from '../../../../core/providers/database_provider';
import { useAppColors } from '../../../../core/theme/app_theme';
import { GeoLink, type LatLng } from '../../../../core/util/geo_link';
import { AssetImage } from '../../../../core/widgets/asset_image';
import { mapTileHostKey, tileUrlTemplate } from './map_tiles';
import { useUrlLauncher } from './url_launcher_provider';
import { OpenInNewIcon, pinPath } from './viewer_icons';

let http: HttpClient | null = null;
const httpClient = () => {
  http ??= platformHttpClient();
  return http;
};

const pinHtml = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="44" height="44" aria-hidden="true"><path fill="#E74C3C" d="${pinPath}"/></svg>`;

interface Place {
  readonly point: LatLng;
  readonly tiles: string;
}

function StreetMap({ place }: { place: Place }) {
  const el = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!el.current) return;
    const { latitude, longitude } = place.point;
    const map = L.map(el.current, {
      center: [latitude, longitude],
      zoom: 15,
      zoomControl: false,
      dragging: false,
      touchZoom: false,
      doubleClickZoom: false,
      scrollWheelZoom: false,
      boxZoom: false,
      keyboard: false,
      attributionControl: false,
    });
    // The tile server's credit, on the left: the chip holds the right corner.
    L.control.attribution({ position: 'bottomleft', prefix: false }).addTo(map);
    L.tileLayer(place.tiles, {
      tileSize: 256,
      maxZoom: 19,
      maxNativeZoom: 19,
      detectRetina: false,
      attribution: '© OpenStreetMap',
    }).addTo(map);
    L.marker([latitude, longitude], {
      icon: L.divIcon({ html: pinHtml, className: 'location-pin', iconSize: [44, 44], iconAnchor: [22, 44] }),
      interactive: false,
      keyboard: false,
    }).addTo(map);
    return () => {
      map.remove();
    };
  }, [place]);
  return <Box ref={el} sx={{ position: 'absolute', inset: 0, bgcolor: '#E0E0E0' }} />;
}

export function LocationGpsMap({ location }: { location: string }) {
  const db = useAtomValue(databaseProvider);
  const launcher = useUrlLauncher();
  const colors = useAppColors();
  const [place, setPlace] = useState<Place | null>(null);

  useEffect(() => {
    let live = true;
    setPlace(null);
    (async () => {
      const point = await GeoLink.resolve(location, { http: httpClient() });
      if (!point) return;
      const tiles = tileUrlTemplate(await db.getSetting(mapTileHostKey));
      if (live) setPlace({ point, tiles });
    })().catch(() => {
      // No point, no map.
    });
    return () => {
      live = false;
    };
  }, [location, db]);

  if (!place) return null;

  const open = () => {
    void launcher.open(GeoLink.externalUrl(location, place.point), 'external').catch(() => false);
  };

  return (
    <Box data-location-map="">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <AssetImage path="assets/icons/field_location.png" size={18} />
        <Typography component="h3" sx={{ fontSize: 15, fontWeight: 600, color: colors.textSecondary }}>
          На карте
        </Typography>
      </Box>
      <Box
        sx={{
          position: 'relative',
          height: 200,
          borderRadius: '12px',
          overflow: 'hidden',
          isolation: 'isolate',
        }}
      >
        <StreetMap place={place} />
        <ButtonBase
          aria-label="Открыть в картах"
          onClick={open}
          sx={{ position: 'absolute', inset: 0, zIndex: 1000, borderRadius: '12px' }}
        />
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            right: 8,
            bottom: 8,
            zIndex: 1001,
            pointerEvents: 'none',
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            px: 1,
            py: 0.5,
            borderRadius: '8px',
            bgcolor: 'rgba(0, 0, 0, 0.6)',
            color: '#FFFFFF',
          }}
        >
          <OpenInNewIcon sx={{ fontSize: 14 }} />
          <Typography component="span" sx={{ fontSize: 12, color: '#FFFFFF' }}>
            Открыть в картах
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}
