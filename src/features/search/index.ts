/** What the app uses of search: its screen, loaded in a chunk of its own on first use. */
export const loadSearchScreen = () =>
  import('./presentation/screens/search_screen').then((m) => m.SearchScreen);
