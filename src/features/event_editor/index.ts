/** What the app and other features use of the event editor and viewer. */
export { EventEditorScreen } from './presentation/screens/event_editor_screen';
export { EventViewerScreen } from './presentation/screens/event_viewer_screen';
