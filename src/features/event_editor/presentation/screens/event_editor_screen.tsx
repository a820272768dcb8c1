/**
 * `EventEditorScreen`: a new event ("/event/new?date=") or a stored one ("/event/:id"). The state
 * is one value drawn from the editor's session (`providers/editor_session.ts`), which merges the
 * reads started at the tap as they answer, applies the form's rules, saves through the save
 * pipeline and deletes through the event commands; this file only draws it.
 */
import { Box, Snackbar } from '@mui/material';
import { useEffect, useMemo, useState } from 'react';
import { useAppNavigation } from '../../../../core/router/app_navigation';
import { useStore } from '../../../../core/state/index';
import { useAppColors } from '../../../../core/theme/app_theme';
import { alphaBlend, fromCss, toCss, withOpacity } from '../../../../core/theme/color';
import type { FieldErrors } from '../../domain/editor_rules';
import { type EditorState, initialEditorState } from '../../domain/editor_state';
import { takeEditorOpening } from '../../providers/editor_ahead';
import {
  createEditorSession,
  deleteEdited,
  type EditorAsk,
  type EditorSnack,
  editorFormHandlers,
  followEditorOpening,
  inAtStartOf,
  openingState,
  saveEditor,
} from '../../providers/editor_session';
import { parseHexColor } from '../widgets/color_picker_dialog';
import { EditorForm } from '../widgets/editor_form';
import { pickDate, pickTime } from '../widgets/editor_pickers';
import { confirmEditorDelete, EditorTopBar } from '../widgets/editor_top_bar';
import {
  confirmCardDelete,
  showFutureHappenedWarning,
  showOverlapWarning,
  showWeekendWarning,
} from '../widgets/warning_dialogs';

const screenSx = { display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, height: '100%' } as const;
const formSx = { flex: 1, minHeight: 0, overflow: 'auto' } as const;
const errorSnackSx = { sx: { bgcolor: 'error.main', color: 'error.contrastText' } } as const;

export function EventEditorScreen({ id, date }: { id?: number; date?: string }) {
  const store = useStore();
  const nav = useAppNavigation();
  const colors = useAppColors();
  // The reads started at the tap (or now, in the first render); what is in already is drawn at once.
  const [opening] = useState(() => {
    const o = takeEditorOpening(store, id ?? null);
    return { o, inAtStart: inAtStartOf(o) };
  });
  const [state, setState] = useState<EditorState>(() =>
    openingState(initialEditorState(id, date, new Date()), opening.o),
  );
  const [errors, setErrors] = useState<FieldErrors>({});
  const [snack, setSnack] = useState<EditorSnack | null>(null);
  const [saving, setSaving] = useState(false);
  const ask: EditorAsk = {
    pickDate,
    pickTime,
    futureHappened: showFutureHappenedWarning,
    confirmDelete: confirmEditorDelete,
    weekend: showWeekendWarning,
    overlap: showOverlapWarning,
    confirmCardDelete,
    pushAndWait: (path) => nav.pushAndWait(path),
    pop: () => nav.pop(),
  };
  const [session] = useState(() =>
    createEditorSession(
      state,
      { state: setState, errors: setErrors, saving: setSaving, snack: setSnack },
      ask,
    ),
  );
  session.ask = ask;
  useEffect(() => followEditorOpening(session, opening.o, opening.inAtStart), [session, opening]);
  const handlers = useMemo(() => editorFormHandlers(session), [session]);

  const eventColor = parseHexColor(state.color);
  const tint = toCss(alphaBlend(withOpacity(eventColor, 0.13), fromCss(colors.surface)));
  return (
    <Box sx={{ ...screenSx, bgcolor: tint }}>
      <EditorTopBar
        tint={tint}
        isEdit={state.isEdit}
        saving={saving}
        onBack={() => nav.pop()}
        onDelete={() => void deleteEdited(store, session)}
        onSave={() => void saveEditor(store, session)}
      />
      <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} sx={formSx}>
        <EditorForm
          state={state}
          eventColor={toCss(eventColor)}
          titleError={errors.title ?? null}
          fieldErrors={errors}
          on={handlers}
        />
      </Box>
      <Snackbar
        open={snack !== null}
        autoHideDuration={4000}
        onClose={(_, reason) => {
          if (reason !== 'clickaway') setSnack(null);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        message={snack?.text}
        slotProps={{ content: snack?.error ? errorSnackSx : undefined }}
      />
    </Box>
  );
}
