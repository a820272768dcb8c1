/** What the app uses of the event editor and viewer: their screens, loaded on first use. */
export { readEditorAhead } from './providers/editor_ahead';
export { readViewerAhead } from './providers/viewer_ahead';

export const loadEventEditorScreen = () =>
  import('./presentation/screens/event_editor_screen').then((m) => m.EventEditorScreen);
export const loadEventViewerScreen = () =>
  import('./presentation/screens/event_viewer_screen').then((m) => m.EventViewerScreen);
