/** Why the database could not be opened: a Russian text for the screen, the technical detail apart. */
export type DatabaseOpenFailure = 'locked' | 'storage' | 'newer' | 'open';

const userTexts: Record<DatabaseOpenFailure, string> = {
  locked: 'календарь уже открыт в другой вкладке или окне. Закройте его там и обновите эту страницу.',
  storage: 'хранилище браузера недоступно, база данных календаря не может быть открыта.',
  newer: 'база данных создана более новой версией приложения. Обновите приложение.',
  open: 'не удалось открыть базу данных календаря. Данные не изменены.',
};

export class DatabaseOpenError extends Error {
  override readonly name = 'DatabaseOpenError';
  readonly userText: string;

  constructor(
    readonly failure: DatabaseOpenFailure,
    readonly detail: string,
  ) {
    super(`${failure}: ${detail}`);
    this.userText = userTexts[failure];
  }
}

/** The posted form of a DatabaseOpenError. */
export interface DatabaseOpenErrorData {
  failure: DatabaseOpenFailure;
  detail: string;
}
