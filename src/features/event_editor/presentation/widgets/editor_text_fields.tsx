/** The form's text fields: the title, the description and the place, each with its error below. */
import { Box, InputAdornment, TextField } from '@mui/material';
import { useId } from 'react';
import { FieldLabel, fieldSx } from './editor_fields';
import type { EditorFormProps } from './editor_form_props';

type Props = Pick<EditorFormProps, 'state' | 'on' | 'eventColor'>;

export function TitleField({ state, on, eventColor, error }: Props & { error: string | null }) {
  const titleId = useId();
  return (
    <>
      <FieldLabel htmlFor={titleId}>Название</FieldLabel>
      <TextField
        id={titleId}
        value={state.title}
        onChange={(e) => on.change({ title: e.target.value })}
        placeholder="Введите название"
        fullWidth
        size="small"
        error={error !== null}
        helperText={error}
        sx={fieldSx(eventColor)}
        slotProps={{ htmlInput: { enterKeyHint: 'next' } }}
      />
    </>
  );
}

export function DescriptionField({ state, on, eventColor, error }: Props & { error: string | undefined }) {
  const descId = useId();
  return (
    <>
      <FieldLabel htmlFor={descId}>Описание</FieldLabel>
      <TextField
        id={descId}
        value={state.description}
        onChange={(e) => on.change({ description: e.target.value })}
        placeholder="Добавить описание"
        fullWidth
        multiline
        minRows={3}
        maxRows={3}
        size="small"
        error={error !== undefined}
        helperText={error}
        sx={fieldSx(eventColor)}
      />
    </>
  );
}

const pinAdornment = {
  startAdornment: (
    <InputAdornment position="start">
      <PinIcon />
    </InputAdornment>
  ),
};

export function PlaceField({ state, on, eventColor, error }: Props & { error: string | undefined }) {
  const placeId = useId();
  return (
    <>
      <FieldLabel htmlFor={placeId}>Место</FieldLabel>
      <TextField
        id={placeId}
        value={state.location}
        onChange={(e) => on.change({ location: e.target.value })}
        placeholder="Добавить место"
        fullWidth
        size="small"
        error={error !== undefined}
        helperText={error}
        sx={fieldSx(eventColor)}
        slotProps={{ input: pinAdornment }}
      />
    </>
  );
}

function PinIcon() {
  return (
    <Box
      component="svg"
      viewBox="0 0 24 24"
      aria-hidden
      sx={{ width: 20, height: 20, fill: 'currentColor', color: 'text.secondary' }}
    >
      <path d="M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7M7 9c0-2.76 2.24-5 5-5s5 2.24 5 5c0 2.88-2.88 7.19-5 9.88C9.92 16.21 7 11.85 7 9m5-2.5a2.5 2.5 0 0 1 0 5 2.5 2.5 0 0 1 0-5" />
    </Box>
  );
}
