/** What the app uses of search. */
export { SearchScreen } from './presentation/screens/search_screen';
