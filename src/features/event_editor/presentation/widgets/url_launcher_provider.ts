/** The launcher the viewer's links and maps use: the platform's, unless a test puts its own here. */

import { platformUrlLauncher } from '../../../../core/platform/launcher/default';
import type { UrlLauncher } from '../../../../core/platform/launcher/launcher';
import { atom, useAtomValue } from '../../../../core/state/index';

export const urlLauncherAtom = atom<UrlLauncher>(platformUrlLauncher());

export function useUrlLauncher(): UrlLauncher {
  return useAtomValue(urlLauncherAtom);
}
