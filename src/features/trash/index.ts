/** What the app uses of the trash: its screen, loaded in a chunk of its own on first use. */
export const loadTrashScreen = () => import('./presentation/screens/trash_screen').then((m) => m.TrashScreen);
