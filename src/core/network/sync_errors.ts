/**
 * Errors of the sync server client. Each carries the Russian text the user sees (`userText`,
 * also its `message`) apart from a technical detail for the developer log. Neither ever holds the
 * token, a header or a body: only the operation, the status and which member was wrong.
 */
import { HttpError } from '../platform/http/http';
import { PackedFormatError } from './packed';

/** A call made in a state that does not allow it (no server address). Text form "Bad state: …". */
export class StateError extends Error {
  override readonly name = 'StateError';
  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

export type SyncHttpErrorKind =
  | 'status'
  | 'timeout'
  | 'network'
  | 'redirect'
  | 'too_large'
  | 'insecure'
  | 'bad_reply'
  | 'aborted'
  | 'bad_token';

export class SyncHttpError extends Error {
  override readonly name = 'SyncHttpError';
  constructor(
    readonly kind: SyncHttpErrorKind,
    readonly userText: string,
    readonly detail: string,
    readonly status?: number,
  ) {
    super(userText);
  }

  override toString(): string {
    return this.userText;
  }
}

export const notConfiguredMessage = 'URL сервера не задан. Сохраните настройки синхронизации.';

export function fromHttpError(e: HttpError, operation: string): SyncHttpError {
  switch (e.kind) {
    case 'timeout':
      return new SyncHttpError('timeout', 'Сервер не ответил вовремя', `${operation}: ${e.message}`);
    case 'redirect':
      return new SyncHttpError(
        'redirect',
        'Сервер ответил перенаправлением: укажите точный адрес сервера',
        `${operation}: redirect refused`,
      );
    case 'too_large':
      return new SyncHttpError('too_large', 'Ответ сервера слишком большой', `${operation}: ${e.message}`);
    case 'aborted':
      return new SyncHttpError('aborted', 'Запрос к серверу прерван', `${operation}: aborted`);
    default:
      return new SyncHttpError('network', 'Нет соединения с сервером', `${operation}: ${e.message}`);
  }
}

const packedTexts: Record<PackedFormatError['kind'], string> = {
  base64: 'повреждён base64',
  gzip: 'повреждён gzip',
  too_large: 'распакованные данные слишком велики',
  utf8: 'неверная кодировка UTF-8',
  json: 'неверный JSON',
  not_array: 'ожидался список событий',
  not_object: 'элемент списка не является объектом',
  too_deep: 'слишком глубокая вложенность JSON',
};

export function fromPackedError(e: PackedFormatError, operation: string): SyncHttpError {
  return new SyncHttpError(
    'bad_reply',
    `Повреждённые данные с сервера: ${packedTexts[e.kind]}`,
    `${operation}: ${e.message}`,
  );
}

export function badReply(operation: string, what: string): SyncHttpError {
  return new SyncHttpError('bad_reply', `Неверный ответ сервера: ${what}`, `${operation}: ${what}`);
}

/**
 * The text form of any failure as the sync operations report it. Errors of this client and the
 * state error give their own texts; anything else (a database failure) gives its message.
 */
export function errorText(e: unknown): string {
  if (e instanceof StateError) return e.toString();
  if (e instanceof SyncHttpError) return e.userText;
  if (e instanceof HttpError) return fromHttpError(e, '').userText;
  if (e instanceof PackedFormatError) return fromPackedError(e, '').userText;
  const userText = (e as { userText?: unknown })?.userText;
  if (typeof userText === 'string' && userText) return userText;
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}
