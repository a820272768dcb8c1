/** The documents directory start-up installs: Capacitor's Filesystem in the Android app, else OPFS. */
import { Capacitor } from '@capacitor/core';
import { CapacitorDocumentFiles } from './capacitor';
import type { DocumentFiles } from './files';
import { OpfsDocumentFiles } from './web';

export function platformDocumentFiles(): DocumentFiles {
  return Capacitor.isNativePlatform() ? new CapacitorDocumentFiles() : new OpfsDocumentFiles();
}
