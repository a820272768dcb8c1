/**
 * Case folding for every text search: lower case in any script (SQLite's lower() knows only ASCII),
 * and ё read as е, since Russian text is written both ways ("Черёмуха", "черемуха").
 */
export function foldForSearch(text: string): string {
  return text.toLowerCase().replaceAll('ё', 'е');
}
