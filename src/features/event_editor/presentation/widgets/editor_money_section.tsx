/** The form's "Финансы": the amount with its income or expense sign, and the currency. */
import { Box, InputAdornment, MenuItem, TextField, Typography } from '@mui/material';
import { useEffect, useId, useRef } from 'react';
import { useAppColors } from '../../../../core/theme/app_theme';
import { currencyCodes, currencySymbol } from '../../../../core/util/currency';
import { FieldLabel, fieldSx, SectionTitle } from './editor_fields';
import type { EditorFormProps } from './editor_form_props';

const codes = currencyCodes();

export function MoneySection({ state, on, eventColor, fieldErrors }: Omit<EditorFormProps, 'titleError'>) {
  const colors = useAppColors();
  const amountId = useId();
  const amountRef = useRef<HTMLDivElement>(null);
  const amountError = fieldErrors.amount;
  // A refused amount lies below the fold on a phone: bring its message into view.
  useEffect(() => {
    if (amountError !== undefined) amountRef.current?.scrollIntoView({ block: 'center' });
  }, [amountError]);
  return (
    <>
      <SectionTitle title="Финансы" />
      <FieldLabel htmlFor={amountId}>{state.isIncome ? 'Сумма дохода' : 'Сумма расхода'}</FieldLabel>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
        <TextField
          id={amountId}
          ref={amountRef}
          value={state.amountText}
          onChange={(e) => on.change({ amountText: e.target.value })}
          placeholder="0"
          size="small"
          fullWidth
          error={fieldErrors.amount !== undefined}
          helperText={fieldErrors.amount}
          sx={fieldSx(eventColor)}
          slotProps={{
            htmlInput: { inputMode: 'decimal', enterKeyHint: 'done' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Typography
                    aria-label={state.isIncome ? 'доход' : 'расход'}
                    sx={{
                      fontWeight: 700,
                      fontSize: 18,
                      color: state.isIncome ? colors.success : colors.warning,
                    }}
                  >
                    {state.isIncome ? '+' : '−'}
                  </Typography>
                </InputAdornment>
              ),
              endAdornment: <InputAdornment position="end">{currencySymbol(state.currency)}</InputAdornment>,
            },
          }}
        />
        <TextField
          select
          value={codes.includes(state.currency) ? state.currency : ''}
          onChange={(e) => {
            if (e.target.value !== '') on.change({ currency: e.target.value });
          }}
          size="small"
          sx={{ ...fieldSx(eventColor), width: 110, flex: 'none' }}
          slotProps={{
            select: {
              displayEmpty: true,
              renderValue: (v) => (v === '' ? state.currency : `${currencySymbol(String(v))} ${v}`),
              SelectDisplayProps: { 'aria-label': 'Валюта' } as object,
              MenuProps: { slotProps: { paper: { sx: { maxHeight: 360 } } } },
            },
          }}
        >
          {codes.map((c) => (
            <MenuItem key={c} value={c} sx={{ minHeight: 48 }}>
              <Typography noWrap>{`${currencySymbol(c)} ${c}`}</Typography>
            </MenuItem>
          ))}
        </TextField>
      </Box>
    </>
  );
}
