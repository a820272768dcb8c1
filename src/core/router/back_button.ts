/**
 * Android's back button. A dialog, sheet, picker or menu that is open closes first, as it does with
 * Escape; otherwise the top full page of the page stack, then an event screen closes; on a tab page
 * the app is left.
 */
import type { Location } from 'react-router';
import { popTopPage } from '../widgets/page_stack';
import { type AppNavigation, isEventPath } from './app_navigation';

export type BackAction = 'overlay' | 'pop' | 'exit';

// Every dialog, sheet, popup menu and picker of the app is a MUI modal, portalled to the body in
// the order it was opened; a closed one kept mounted carries the hidden class.
const OPEN_MODAL = '.MuiModal-root:not(.MuiModal-hidden)';

/** Closes the topmost open modal the way Escape does; false when none is open. */
export function dismissTopOverlay(doc: Document): boolean {
  const open = doc.querySelectorAll<HTMLElement>(OPEN_MODAL);
  const top = open.item(open.length - 1);
  if (!top) return false;
  top.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
  return true;
}

/** Handles one press; the caller leaves the app on 'exit'. */
export function handleBackButton(doc: Document, location: Location, nav: AppNavigation): BackAction {
  if (dismissTopOverlay(doc)) return 'overlay';
  if (popTopPage()) return 'pop';
  if (isEventPath(location.pathname)) {
    nav.pop();
    return 'pop';
  }
  return 'exit';
}
