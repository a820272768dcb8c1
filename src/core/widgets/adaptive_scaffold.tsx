/**
 * The shell frame: a navigation rail from 600 px wide, a bottom bar below, both with the four tabs
 * and the "Добавить" action. The layout follows the window on every change; the tab stays.
 */
import { BottomNavigation, BottomNavigationAction, Divider } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import type { DateTime } from 'luxon';
import { type ReactNode, useEffect } from 'react';
import { useLocation } from 'react-router';
import { useAppNavigation } from '../router/app_navigation';
import { ADD_ENTRY, ADD_INDEX, DESTINATIONS, selectedIndexFor } from '../router/destinations';
import { formatDateQuery } from '../router/route_params';
import { type Atom, useStore } from '../state/index';
import { BOTTOM_INSET_VAR } from '../theme/app_theme';
import { AssetImage } from './asset_image';
import { type NavEntry, NavigationRail } from './navigation_rail';

export const WIDE_LAYOUT_MIN_WIDTH = 600;
/** Height of the bottom navigation bar, without the device's bottom inset. */
export const BOTTOM_BAR_HEIGHT = 56;

const ENTRIES: readonly NavEntry[] = [...DESTINATIONS, ADD_ENTRY];

const safeArea = (side: 'top' | 'right' | 'bottom' | 'left') => `env(safe-area-inset-${side}, 0px)`;

export function AdaptiveScaffold({
  children,
  selectedDate,
}: {
  children: ReactNode;
  /** The selected calendar date, read when "Добавить" is chosen. */
  selectedDate: Atom<DateTime | Date>;
}) {
  const wide = useMediaQuery(`(min-width:${WIDE_LAYOUT_MIN_WIDTH}px)`, { noSsr: true });
  const location = useLocation();
  const nav = useAppNavigation();
  const store = useStore();
  const theme = useTheme();
  const currentIndex = selectedIndexFor(location.pathname);

  // Snack bars shown anywhere in the shell keep clear of the bottom bar.
  useEffect(() => {
    if (wide) return;
    const root = document.documentElement.style;
    root.setProperty(BOTTOM_INSET_VAR, `calc(${BOTTOM_BAR_HEIGHT}px + ${safeArea('bottom')})`);
    return () => {
      root.removeProperty(BOTTOM_INSET_VAR);
    };
  }, [wide]);

  const onSelected = (index: number) => {
    if (index === ADD_INDEX) {
      nav.push(`/event/new?date=${formatDateQuery(store.get(selectedDate))}`);
      return;
    }
    if (index !== currentIndex || location.pathname !== DESTINATIONS[index].route) {
      nav.go(DESTINATIONS[index].route);
    }
  };

  if (wide) {
    return (
      <div
        style={{
          display: 'flex',
          height: '100dvh',
          paddingTop: safeArea('top'),
          paddingRight: safeArea('right'),
          paddingBottom: safeArea('bottom'),
          paddingLeft: safeArea('left'),
          boxSizing: 'border-box',
        }}
      >
        <NavigationRail entries={ENTRIES} selectedIndex={currentIndex} onSelected={onSelected} />
        <Divider orientation="vertical" flexItem sx={{ borderRightWidth: 1 }} />
        <main style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
          {children}
        </main>
      </div>
    );
  }

  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100dvh',
        paddingTop: safeArea('top'),
        paddingRight: safeArea('right'),
        paddingLeft: safeArea('left'),
        boxSizing: 'border-box',
      }}
    >
      <main style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
        {children}
      </main>
      <nav
        aria-label="Навигация"
        data-layout="bar"
        style={{ flex: 'none', borderTop: `1px solid ${theme.palette.divider}` }}
      >
        <BottomNavigation
          showLabels
          value={currentIndex}
          onChange={(_, index: number) => onSelected(index)}
          sx={{ height: `calc(${BOTTOM_BAR_HEIGHT}px + ${safeArea('bottom')})`, pb: safeArea('bottom') }}
        >
          {ENTRIES.map((e, i) => (
            <BottomNavigationAction
              key={e.label}
              label={e.label}
              icon={<AssetImage path={e.icon} size={24} />}
              aria-current={i === currentIndex ? 'page' : undefined}
              sx={{ minWidth: 0, px: 0.5 }}
            />
          ))}
        </BottomNavigation>
      </nav>
    </div>
  );
}
