/**
 * The small street map of an event's place: the place text is turned into a point (coordinates
 * typed in, or found in a map link), and only then is anything shown. The map is fixed at zoom 15
 * with every gesture off; a transparent button over it opens the place in a maps application.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { useEffect, useMemo, useRef } from 'react';
import { useAtomValue } from '../../../../core/state/index';
import { useAppColors } from '../../../../core/theme/app_theme';
import { GeoLink } from '../../../../core/util/geo_link';
import { AssetImage } from '../../../../core/widgets/asset_image';
import { type Place, placeProvider } from '../../providers/place_provider';
import { useUrlLauncher } from './url_launcher_provider';
import { OpenInNewIcon } from './viewer_icons';

function StreetMap({ place }: { place: Place }) {
  const el = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let unmount: (() => void) | null = null;
    let live = true;
    void import('./street_map_leaflet')
      .then(({ mountStreetMap }) => {
        if (live && el.current) {
          unmount = mountStreetMap(el.current, place.point.latitude, place.point.longitude, place.tiles);
        }
      })
      .catch(() => {
        // No map module (offline before it was cached): the grey box stays.
      });
    return () => {
      live = false;
      unmount?.();
    };
  }, [place]);
  return <Box ref={el} sx={{ position: 'absolute', inset: 0, bgcolor: '#E0E0E0' }} />;
}

export function LocationGpsMap({ location }: { location: string }) {
  const launcher = useUrlLauncher();
  const colors = useAppColors();
  const place = useAtomValue(useMemo(() => placeProvider(location), [location]));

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
