/**
 * One search result: tinted with the event's colour, opening the viewer on a tap. Its name is what
 * it shows. Nothing is cut: the title and the subtitle wrap, and on a narrow card the amount moves
 * under them.
 */
import { Box, IconButton, Tooltip, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { KeyboardEvent, MouseEvent } from 'react';
import { AppIcons } from '../../../../core/constants/app_icons';
import type { Event } from '../../../../core/database/event_row';
import { useAppNavigation } from '../../../../core/router/app_navigation';
import { useAppColors } from '../../../../core/theme/app_theme';
import { fromCss, toCss } from '../../../../core/theme/color';
import { readableOn } from '../../../../core/theme/contrast';
import { AmountColors } from '../../../../core/util/amount_colors';
import { AssetImage } from '../../../../core/widgets/asset_image';
import { parseEventColor } from '../../../calendar/index';
import { searchAmount, searchSubtitle, searchTitle } from '../../domain/search_card_texts';

const tintOpacity = 0.18;

export function SearchResultCard({ event }: { event: Event }) {
  const nav = useAppNavigation();
  const theme = useTheme();
  const colors = useAppColors();
  const color = parseEventColor(event.color);
  const background = AmountColors.cardBackground(color, fromCss(colors.surface), tintOpacity);
  const amount = searchAmount(event);
  const title = searchTitle(event);
  const on = (c: string | number) => toCss(readableOn(typeof c === 'string' ? fromCss(c) : c, [background]));

  const open = () => nav.push(`/event/${event.id}/view`);
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) {
      e.preventDefault();
      open();
    }
  };
  const edit = (e: MouseEvent) => {
    e.stopPropagation();
    nav.push(`/event/${event.id}`);
  };

  return (
    <Box
      role="link"
      tabIndex={0}
      data-search-result={event.id}
      onClick={open}
      onKeyDown={onKeyDown}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        mx: 1.5,
        my: 0.75,
        pl: 1.5,
        pr: 0.5,
        py: 1,
        borderRadius: 1.5,
        borderLeft: `4px solid ${toCss(color)}`,
        bgcolor: toCss(background),
        cursor: 'pointer',
        outlineOffset: 2,
      }}
    >
      <AssetImage path={AppIcons.forEvent(event.eventType, event.memorialSubtype)} size={28} />
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          columnGap: 1.5,
          rowGap: 0.5,
        }}
      >
        <Box sx={{ flex: '1 1 150px', minWidth: 0 }}>
          <Typography
            sx={{ fontWeight: 600, color: on(theme.palette.text.primary), overflowWrap: 'anywhere' }}
          >
            {title}
          </Typography>
          {/* "pre-wrap" keeps the double spaces around the dot, which HTML would fold into one. */}
          <Typography variant="body2" sx={{ color: on(colors.textSecondary), whiteSpace: 'pre-wrap' }}>
            {searchSubtitle(event)}
          </Typography>
        </Box>
        {amount && (
          <Box data-amount="" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, flex: 'none' }}>
            <AssetImage path={amount.icon} size={18} />
            <Typography
              variant="body2"
              sx={{ fontWeight: 700, color: on(AmountColors.forBackground(background, amount.income)) }}
            >
              {amount.text}
            </Typography>
          </Box>
        )}
      </Box>
      <Tooltip title="Редактировать">
        <IconButton aria-label="Редактировать" onClick={edit} sx={{ width: 48, height: 48, flex: 'none' }}>
          <AssetImage path="assets/icons/feather.png" size={22} />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
