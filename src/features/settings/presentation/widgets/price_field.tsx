/**
 * One default price: the field keeps what was typed (a stored "13" does not replace a typed
 * "12,5"), and a stored value that another writer changed (a settings pull) replaces the field.
 * The text is stored when the field is left or its done key is pressed.
 */
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import { InputAdornment, ListItem, ListItemIcon } from '@mui/material';
import type { Theme } from '@mui/material/styles';
import { useRef, useState } from 'react';
import { fromCss, toCss } from '../../../../core/theme/color';
import { readableOn } from '../../../../core/theme/contrast';
import { currencySymbol } from '../../../../core/util/currency';
import { LabelledTextField } from '../../../../core/widgets/labelled_text_field';
import { priceSettingText } from '../../domain/default_prices';

/** The message under a price field: the stored text too may be unreadable (an old file, a server). */
function priceError(text: string): string | null {
  const read = priceSettingText(text);
  return read.ok ? null : read.error;
}

export function PriceField({
  label,
  stored,
  onSave,
}: {
  label: string;
  /** The watched stored text. */
  stored: string;
  /** Stores a readable text; the field keeps what was typed either way. */
  onSave: (stored: string) => void;
}) {
  const [text, setText] = useState(stored);
  const [error, setError] = useState(() => priceError(stored));
  const [seen, setSeen] = useState(stored);
  const saved = useRef<string | null>(null);
  if (stored !== seen) {
    setSeen(stored);
    if (stored !== saved.current) {
      setText(stored);
      setError(priceError(stored));
    }
  }
  const save = () => {
    const read = priceSettingText(text);
    setError(read.ok ? null : read.error);
    if (!read.ok) return;
    saved.current = read.text;
    onSave(read.text);
  };
  return (
    <ListItem sx={rowSx}>
      {/* Level with the input under its label; a message below the field does not move it. */}
      <ListItemIcon sx={iconSx}>
        <PaymentsOutlinedIcon aria-hidden />
      </ListItemIcon>
      <LabelledTextField
        label={label}
        placeholder="0"
        value={text}
        onChange={(e) => setText(e.target.value)}
        onBlur={save}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            save();
          }
        }}
        error={error !== null}
        helperText={error}
        sx={errorTextSx}
        slotProps={{
          htmlInput: { inputMode: 'decimal', enterKeyHint: 'done', autoComplete: 'off' },
          input: { endAdornment: <InputAdornment position="end">{currencySymbol('RUB')}</InputAdornment> },
        }}
      />
    </ListItem>
  );
}

const rowSx = { gap: 1, alignItems: 'flex-start' } as const;
const iconSx = { minWidth: 40, mt: '38px' } as const;

/** The error red, as label and message, made to read on the page. */
const errorTextSx = {
  '& .MuiFormLabel-root.Mui-error, & .MuiFormHelperText-root.Mui-error': {
    color: (t: Theme) =>
      toCss(readableOn(fromCss(t.palette.error.main), [fromCss(t.palette.background.default)])),
  },
} as const;
