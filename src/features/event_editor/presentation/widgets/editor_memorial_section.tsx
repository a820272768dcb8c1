/** The form's memorial fields: the subtype and the date it repeats from. */
import { MenuItem, TextField, Typography } from '@mui/material';
import { useId } from 'react';
import { MemorialSubtypes } from '../../../../core/constants/event_types';
import { useAppColors } from '../../../../core/theme/app_theme';
import { CompactPickerField, FieldLabel, fieldSx } from './editor_fields';
import type { EditorFormProps } from './editor_form_props';

export function MemorialSection({
  state,
  on,
  eventColor,
}: Pick<EditorFormProps, 'state' | 'on' | 'eventColor'>) {
  const colors = useAppColors();
  const subtypeId = useId();
  return (
    <>
      <FieldLabel id={subtypeId}>Подтип</FieldLabel>
      <TextField
        select
        fullWidth
        size="small"
        value={state.memorialSubtype}
        onChange={(e) => on.change({ memorialSubtype: e.target.value ?? '' })}
        sx={fieldSx(eventColor)}
        slotProps={{
          select: {
            displayEmpty: true,
            renderValue: (v) => {
              const s = MemorialSubtypes.all.find((x) => x.key === v);
              return s ? (
                `${s.emoji} ${s.label}`
              ) : (
                <Typography component="span" sx={{ color: 'text.secondary' }}>
                  Выберите подтип
                </Typography>
              );
            },
            SelectDisplayProps: { 'aria-labelledby': subtypeId } as object,
          },
        }}
      >
        {MemorialSubtypes.all.map((s) => (
          <MenuItem key={s.key} value={s.key} sx={{ minHeight: 48 }}>
            {`${s.emoji} ${s.label}`}
          </MenuItem>
        ))}
      </TextField>
      <CompactPickerField
        label={state.memorialSubtype === 'birthday' ? 'Дата рождения' : 'Дата-источник'}
        ariaLabel={state.memorialSubtype === 'birthday' ? 'Дата рождения' : 'Дата-источник'}
        value={state.memorialOriginDate || 'Не указана (по умолчанию = дате события)'}
        onTap={on.pickOriginDate}
      />
      <Typography sx={{ fontSize: 13, color: colors.textSecondary, mt: 1 }}>
        Будет повторяться ежегодно
      </Typography>
    </>
  );
}
