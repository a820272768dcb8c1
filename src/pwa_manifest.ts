/** The installable app's manifest; the build writes it as manifest.webmanifest. */
import { ACCENT } from './core/constants/palette';

/** The light theme's page background, the colour of the splash before the first frame. */
export const MANIFEST_BACKGROUND = '#F5F5F5';

export const pwaManifest = {
  name: 'Halvix Calendar',
  short_name: 'Halvix',
  description: 'Календарь и журнал практики психотерапевта',
  lang: 'ru',
  dir: 'ltr' as const,
  start_url: '/calendar',
  scope: '/',
  display: 'standalone' as const,
  orientation: 'any' as const,
  theme_color: ACCENT,
  background_color: MANIFEST_BACKGROUND,
  icons: [
    { src: 'pwa/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: 'pwa/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: 'pwa/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};
