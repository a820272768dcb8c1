/**
 * "Выходной" and "Рабочий" for the selected date, and, while the date carries a stored mark, a
 * button that removes it so the weekend-days setting decides again. Marks are stored locally only.
 * A chip compares with the stored kind, not the shown one: pressing the already shown "Выходной"
 * of an unmarked weekend day stores an explicit mark.
 */
import { Box, ButtonBase, IconButton, Tooltip } from '@mui/material';
import useMediaQuery from '@mui/material/useMediaQuery';
import { databaseProvider } from '../../../../core/providers/database_provider';
import { fmtDate } from '../../../../core/recurrence/recurrence';
import { useAtomValue, useStore } from '../../../../core/state/index';
import { latestValue } from '../../../../core/state/provider_kit';
import { useAppColors } from '../../../../core/theme/app_theme';
import { toCss, WHITE, withOpacity } from '../../../../core/theme/color';
import { readableOn } from '../../../../core/theme/contrast';
import { selectedDateProvider } from '../../providers/calendar_providers';
import { selectedDayMarkProvider, weekendDaysProvider } from '../../providers/events_provider';
import { DAY_OFF_COLOR, effectiveDayKind, WORK_DAY_COLOR } from './day_mark_chips_kind';
import { Glyph, type GlyphName } from './event_card_icons';

function MarkChip({
  label,
  icon,
  color,
  selected,
  compact,
  onPressed,
}: {
  label: string;
  icon: GlyphName;
  color: number;
  selected: boolean;
  compact: boolean;
  onPressed: () => void;
}) {
  const s = compact
    ? { icon: 18, font: 13, labelPad: 3, px: 8, py: 5 }
    : { icon: 24, font: 16, labelPad: 5, px: 14, py: 11 };
  // White reads at 4.5:1 only on a darker shade of the chip's colour (orange E67E22 gives 2.8:1).
  const fill = toCss(readableOn(color, [WHITE]));
  return (
    // The tap target is 48 high; the chip drawn inside it keeps its own size.
    <ButtonBase
      onClick={onPressed}
      aria-pressed={selected}
      sx={{ display: 'inline-flex', alignItems: 'center', minHeight: 48, borderRadius: '8px' }}
    >
      <Box
        component="span"
        sx={{
          display: 'inline-flex',
          alignItems: 'center',
          px: `${s.px}px`,
          py: `${s.py}px`,
          borderRadius: '8px',
          border: `1px solid ${toCss(withOpacity(color, 0.4))}`,
          backgroundColor: selected ? fill : 'transparent',
          color: selected ? '#FFFFFF' : 'text.primary',
        }}
      >
        <Glyph name={icon} sx={{ fontSize: s.icon, color: selected ? '#FFFFFF' : toCss(color) }} />
        <Box
          component="span"
          sx={{ px: `${s.labelPad}px`, fontSize: s.font, fontWeight: selected ? 600 : 400, lineHeight: 1.2 }}
        >
          {label}
        </Box>
      </Box>
    </ButtonBase>
  );
}

export function DayMarkChips() {
  const store = useStore();
  const colors = useAppColors();
  const selected = useAtomValue(selectedDateProvider);
  const markState = useAtomValue(selectedDayMarkProvider);
  // While another date's mark loads, the last date's must not show.
  const mark = markState.state === 'hasData' ? markState.data : null;
  const weekend = latestValue(useAtomValue(weekendDaysProvider));
  const compact = !useMediaQuery('(min-width:600px) and (min-height:600px)', { noSsr: true });

  const stored = mark?.kind ?? '';
  const effective = stored !== '' ? stored : effectiveDayKind(null, selected, weekend);
  // The date is taken when the chip is pressed, not when it was drawn.
  const dateStr = () => fmtDate(store.get(selectedDateProvider));
  const setKind = async (kind: string) => {
    if (kind === stored) return;
    await store.get(databaseProvider).setDayMark(dateStr(), kind);
  };
  // Wide enough for a 48 × 48 tap target, drawn or not, so the row keeps its width.
  const box = 48;

  return (
    <Box data-day-mark-chips="" sx={{ display: 'inline-flex', alignItems: 'center', flex: 'none' }}>
      <MarkChip
        label="Выходной"
        icon="beachAccess"
        color={DAY_OFF_COLOR}
        selected={effective === 'off'}
        compact={compact}
        onPressed={() => void setKind('off')}
      />
      <Box sx={{ width: 6 }} />
      <MarkChip
        label="Рабочий"
        icon="work"
        color={WORK_DAY_COLOR}
        selected={effective === 'work'}
        compact={compact}
        onPressed={() => void setKind('work')}
      />
      <Box sx={{ width: box, height: box, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {stored !== '' && (
          <Tooltip title="Снять метку (вернуть по умолчанию)">
            <IconButton
              size="small"
              aria-label="Снять метку (вернуть по умолчанию)"
              onClick={() => void store.get(databaseProvider).setDayMark(dateStr(), '')}
              sx={{ width: 48, height: 48, p: 0 }}
            >
              <Glyph name="close" sx={{ fontSize: compact ? 16 : 19, color: colors.textMuted }} />
            </IconButton>
          </Tooltip>
        )}
      </Box>
    </Box>
  );
}
