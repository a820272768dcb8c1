/** What every section of the editor's form is given: the state, its errors and the handlers. */
import type { EditorState } from '../../domain/editor_state';
import type { EditorFormHandlers } from '../../providers/editor_session';

export interface EditorFormProps {
  readonly state: EditorState;
  readonly eventColor: string;
  readonly titleError: string | null;
  readonly fieldErrors: Readonly<Record<string, string>>;
  readonly on: EditorFormHandlers;
}
