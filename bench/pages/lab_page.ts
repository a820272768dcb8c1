/** The lab over the app's own database in the browser (worker, origin-private file system). */
import { openBrowserDatabase } from '../../src/core/database/open';
import { Lab } from '../lab/lab';

declare global {
  interface Window {
    __lab?: Lab;
    __labError?: string;
  }
}

openBrowserDatabase().then(
  (db) => {
    window.__lab = new Lab(db);
  },
  (e) => {
    window.__labError = e instanceof Error ? `${e.name}: ${e.message}` : String(e);
  },
);
