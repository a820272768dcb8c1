/** What the app uses of the trash. */
export { TrashScreen } from './presentation/screens/trash_screen';
