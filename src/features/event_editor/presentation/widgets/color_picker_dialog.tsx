/**
 * The event colour: the form's colour box and the dialog "Цвет события" with the 18 colours of the
 * event palette. A swatch writes its colour as "#" and six lower-case digits; closing the dialog any
 * other way changes nothing. A colour outside the palette (from a type or a stored event) is shown
 * in the box but marks no swatch.
 */
import { Box, ButtonBase, DialogContent, DialogTitle } from '@mui/material';
import {
  type Argb,
  eventColorText,
  readEventColor,
  relativeLuminance,
  toCss,
} from '../../../../core/theme/color';
import { type Answer, showDialog } from '../../../../core/widgets/dialog_host';
import { CheckIcon } from './picker_icons';

export const EVENT_PALETTE: readonly Argb[] = [
  0xffe74c3c, 0xff3498db, 0xff2ecc71, 0xfff1c40f, 0xff8e44ad, 0xffe67e22, 0xff1abc9c, 0xff34495e, 0xff7f8c8d,
  0xfff39c12, 0xffd35400, 0xffc0392b, 0xff2980b9, 0xff27ae60, 0xff00ff48, 0xff9b59b6, 0xffff6b6b, 0xff4ecdc4,
];

export const EDITOR_FALLBACK_COLOR: Argb = 0xff3498db;

/** The editor's reading of its colour text: unreadable texts draw in the fallback blue. */
export function parseHexColor(text: string): Argb {
  return readEventColor(text) ?? EDITOR_FALLBACK_COLOR;
}

/** Black or white, whichever reads better on the colour. */
export function textOn(c: Argb): string {
  return relativeLuminance(c) > 0.179 ? '#000000' : '#FFFFFF';
}

function ColorDialogContent({ current, answer }: { current: Argb; answer: Answer<string> }) {
  return (
    <>
      <DialogTitle>Цвет события</DialogTitle>
      <DialogContent sx={{ px: 2 }}>
        <Box
          role="listbox"
          aria-label="Цвет события"
          sx={{
            display: 'grid',
            // Six in a row where they fit, fewer on a narrow phone.
            width: 'min(344px, calc(100vw - 96px))',
            gridTemplateColumns: 'repeat(auto-fill, 48px)',
            gap: 1,
            justifyContent: 'center',
            // Room for the outline of the marked swatch.
            px: 0.5,
            py: 1,
          }}
        >
          {EVENT_PALETTE.map((c) => {
            const hex = eventColorText(c);
            // The current colour compares without its alpha: a stored "#80e74c3c" still marks E74C3C.
            const selected = (current & 0xffffff) === (c & 0xffffff) && current >>> 24 === 0xff;
            return (
              <ButtonBase
                key={hex}
                role="option"
                aria-selected={selected}
                aria-label={hex}
                onClick={() => answer(hex)}
                sx={{
                  width: 48,
                  height: 48,
                  borderRadius: '50%',
                  bgcolor: toCss(c),
                  color: textOn(c),
                  boxShadow: (t) => `inset 0 0 0 1px ${t.palette.divider}`,
                  outline: selected ? '3px solid' : 'none',
                  outlineColor: 'text.primary',
                  outlineOffset: 2,
                }}
              >
                {selected && <CheckIcon />}
              </ButtonBase>
            );
          })}
        </Box>
      </DialogContent>
    </>
  );
}

/** The colour box of the form: the colour in upper case on the colour; a tap opens the dialog. */
export function EventColorField({ color, onChange }: { color: string; onChange: (color: string) => void }) {
  const c = parseHexColor(color);
  const open = async () => {
    const picked = await showDialog<string>((answer) => <ColorDialogContent current={c} answer={answer} />);
    if (picked !== null) onChange(picked);
  };
  return (
    <ButtonBase
      onClick={open}
      aria-label={`Цвет ${color.toUpperCase()}`}
      sx={{
        width: '100%',
        height: 48,
        borderRadius: 2,
        border: 1,
        borderColor: 'divider',
        bgcolor: toCss(c),
        color: textOn(c),
        fontWeight: 500,
        fontSize: 15,
      }}
    >
      {color.toUpperCase()}
    </ButtonBase>
  );
}
