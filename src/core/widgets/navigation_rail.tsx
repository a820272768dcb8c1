/** A vertical navigation rail: icon above label for every entry, the selected one on a pill. */
import { ButtonBase, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { THEME_CHANGE_TRANSITION } from '../theme/app_theme';
import { AssetImage } from './asset_image';

export interface NavEntry {
  label: string;
  icon: string;
}

export const RAIL_MIN_WIDTH = 84;

export function NavigationRail({
  entries,
  selectedIndex,
  onSelected,
}: {
  entries: readonly NavEntry[];
  selectedIndex: number;
  onSelected: (index: number) => void;
}) {
  const rail = useTheme().navigationRail;
  return (
    <nav
      aria-label="Навигация"
      data-layout="rail"
      style={{
        minWidth: RAIL_MIN_WIDTH,
        backgroundColor: rail.background,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 12,
        paddingTop: 8,
        paddingBottom: 8,
        overflowY: 'auto',
        flex: 'none',
        transition: THEME_CHANGE_TRANSITION,
      }}
    >
      {entries.map((e, i) => {
        const selected = i === selectedIndex;
        return (
          <ButtonBase
            key={e.label}
            onClick={() => onSelected(i)}
            aria-current={selected ? 'page' : undefined}
            sx={{
              flexDirection: 'column',
              width: RAIL_MIN_WIDTH - 12,
              py: 0.5,
              gap: 0.5,
              borderRadius: 2,
              color: selected ? rail.selectedColor : rail.unselectedColor,
            }}
          >
            <span
              style={{
                display: 'flex',
                justifyContent: 'center',
                alignItems: 'center',
                width: 56,
                height: 40,
                borderRadius: 20,
                backgroundColor: selected ? rail.indicatorColor : 'transparent',
              }}
            >
              <AssetImage path={e.icon} size={32} />
            </span>
            <Typography
              component="span"
              sx={{ fontSize: 12, fontWeight: selected ? 600 : 500, lineHeight: 1.3, color: 'inherit' }}
            >
              {e.label}
            </Typography>
          </ButtonBase>
        );
      })}
    </nav>
  );
}
