// The Android shell wraps the built web app (dist/); `npx cap add android` creates the native project.
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ru.halvix.calendar',
  appName: 'Halvix Calendar',
  webDir: 'dist',
};

export default config;
