/**
 * A text field with its label drawn above it, as the event editor draws its fields, instead of
 * MUI's floating label, which sits across the field's top edge once the field holds text.
 */
import { Box, TextField, type TextFieldProps, Typography } from '@mui/material';
import { useId } from 'react';

export function LabelledTextField({
  label,
  id,
  sx,
  ...field
}: Omit<TextFieldProps, 'label'> & { label: string }) {
  const ownId = useId();
  const fieldId = id ?? ownId;
  return (
    <Box sx={{ minWidth: 0, width: '100%', ...(sx as object) }}>
      <Typography
        component="label"
        htmlFor={fieldId}
        sx={{ display: 'block', fontSize: 12, color: 'text.secondary', mb: 0.5 }}
      >
        {label}
      </Typography>
      <TextField id={fieldId} fullWidth {...field} />
    </Box>
  );
}
