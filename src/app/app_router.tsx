/**
 * The one router of the process. The browser location is matched in two layers: the shell (the
 * tab pages inside `AdaptiveScaffold`) and, above it, the event screens. While an event screen is
 * open the shell keeps rendering the tab location it was opened over, so the tab page is not
 * unmounted and comes back as it was.
 */
import { App as CapacitorApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Box } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { createContext, type ReactNode, Suspense, useContext, useEffect, useRef } from 'react';
import {
  createBrowserRouter,
  Navigate,
  type NavigateFunction,
  type NavigateOptions,
  Outlet,
  type RouteObject,
  type To,
  useLocation,
  useParams,
  useRoutes,
} from 'react-router';
import { databaseOpenProvider } from '../core/providers/database_provider';
import {
  createAppNavigation,
  isEventPath,
  noteLocation,
  type ShellLocation,
  shellLocationOf,
  underOf,
} from '../core/router/app_navigation';
import { type BackAction, handleBackButton } from '../core/router/back_button';
import { INITIAL_LOCATION } from '../core/router/destinations';
import { lazyScreen } from '../core/router/lazy_screen';
import { parseDateQuery, parseRouteId } from '../core/router/route_params';
import { useAtomValue } from '../core/state/index';
import { AdaptiveScaffold } from '../core/widgets/adaptive_scaffold';
import { PageStackHost, useOpenPages } from '../core/widgets/page_stack';
import { RouteError } from '../core/widgets/route_error';
import { CalendarScreen, selectedDateProvider } from '../features/calendar/index';
import { loadEventEditorScreen, loadEventViewerScreen } from '../features/event_editor/index';
import { loadSearchScreen } from '../features/search/index';
import { loadSettingsScreen } from '../features/settings/index';
import { loadTrashScreen } from '../features/trash/index';

const EventEditorScreen = lazyScreen(loadEventEditorScreen);
const EventViewerScreen = lazyScreen(loadEventViewerScreen);
const SearchScreen = lazyScreen(loadSearchScreen);
const SettingsScreen = lazyScreen(loadSettingsScreen);
const TrashScreen = lazyScreen(loadTrashScreen);

/**
 * A screen that takes input is drawn only once the database is open. Until then (a reload waiting
 * for the previous page to let go of the file, a tab that may yet be refused it) nothing can be
 * typed that a failed opening would then drop without a word; the calendar draws from its copy.
 */
function WhenOpen({ children }: { children: ReactNode }) {
  useAtomValue(databaseOpenProvider);
  return children;
}

/** The location of the event layer a screen is drawn in (a lower layer is not the current location). */
const LayerLocation = createContext<ShellLocation | null>(null);

function NewEventRoute() {
  const location = useContext(LayerLocation);
  const params = new URLSearchParams(location?.search ?? '');
  return <EventEditorScreen date={parseDateQuery(params.get('date'))} />;
}

function EditEventRoute() {
  return <EventEditorScreen id={parseRouteId(useParams().id ?? '')} />;
}

function ViewEventRoute() {
  return <EventViewerScreen id={parseRouteId(useParams().id ?? '')} />;
}

/** The tab pages, inside the shell frame. Tabs switch without a transition. */
export const shellRoutes: RouteObject[] = [
  {
    element: (
      <AdaptiveScaffold selectedDate={selectedDateProvider}>
        <Suspense fallback={null}>
          <Outlet />
        </Suspense>
      </AdaptiveScaffold>
    ),
    children: [
      { path: '/calendar', element: <CalendarScreen /> },
      {
        path: '/search',
        element: (
          <WhenOpen>
            <SearchScreen />
          </WhenOpen>
        ),
      },
      {
        path: '/settings',
        element: (
          <WhenOpen>
            <SettingsScreen />
          </WhenOpen>
        ),
      },
      {
        path: '/trash',
        element: (
          <WhenOpen>
            <TrashScreen />
          </WhenOpen>
        ),
      },
    ],
  },
  // "/" and any path the app does not know open the calendar.
  { path: '*', element: <Navigate to={INITIAL_LOCATION} replace /> },
];

/** Full-screen pages over the shell. "new" is matched before it could be read as an id. */
export const eventRoutes: RouteObject[] = [
  { path: '/event/new', element: <NewEventRoute /> },
  { path: '/event/:id/view', element: <ViewEventRoute /> },
  { path: '/event/:id', element: <EditEventRoute /> },
];

const pageIn = keyframes`
  from { opacity: 0; transform: translateY(24px); }
  to { opacity: 1; transform: none; }
`;

/** One event screen; a lower one of a stack stays mounted, hidden and inert, keeping its state. */
function EventLayer({ location, hidden }: { location: ShellLocation; hidden: boolean }) {
  const page = useRoutes(eventRoutes, location);
  return (
    <Box
      inert={hidden}
      aria-hidden={hidden || undefined}
      sx={{
        visibility: hidden ? 'hidden' : 'visible',
        position: 'fixed',
        inset: 0,
        // Above the shell's bars, below sheets, dialogs and snack bars opened from the screen.
        zIndex: (t) => t.zIndex.appBar + 1,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        pt: 'env(safe-area-inset-top, 0px)',
        pr: 'env(safe-area-inset-right, 0px)',
        pb: 'env(safe-area-inset-bottom, 0px)',
        pl: 'env(safe-area-inset-left, 0px)',
        animation: `${pageIn} 220ms cubic-bezier(0.2, 0, 0, 1)`,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      <LayerLocation.Provider value={location}>
        <Suspense fallback={null}>
          <WhenOpen>{page}</WhenOpen>
        </Suspense>
      </LayerLocation.Provider>
    </Box>
  );
}

/**
 * The tab pages depend only on where the shell is. The router renders this at every move (the
 * route hook follows the router's location), and each render would hand every card a new
 * location; a screen closing over the same tab location therefore gets the pages as drawn.
 */
function Shell({ location }: { location: ShellLocation }) {
  const page = useRoutes(shellRoutes, location);
  const at = `${location.pathname}${location.search}${location.hash}`;
  const kept = useRef<{ at: string; page: ReactNode } | null>(null);
  if (kept.current?.at !== at) kept.current = { at, page };
  return kept.current.page;
}

/** One press of the back button on the running router; the caller leaves the app on 'exit'. */
export function pressBack(): BackAction {
  const r = getAppRouter();
  const navigate = ((to: To | number, options?: NavigateOptions) =>
    typeof to === 'number' ? r.navigate(to) : r.navigate(to, options)) as NavigateFunction;
  const location = r.state.location;
  return handleBackButton(document, location, createAppNavigation(navigate, location));
}

/** Android's back button, through Capacitor's App plugin. */
function useAndroidBackButton() {
  useEffect(() => {
    if (!Capacitor.isNativePlatform()) return;
    const handle = CapacitorApp.addListener('backButton', () => {
      if (pressBack() === 'exit') void CapacitorApp.exitApp();
    });
    return () => {
      void handle.then((h) => h.remove());
    };
  }, []);
}

function RootLayout() {
  const location = useLocation();
  useAndroidBackButton();
  const onEvent = isEventPath(location.pathname);
  const shellLocation = shellLocationOf(location);
  const onPage = useOpenPages().length > 0;
  return (
    <>
      {shellLocation && (
        <div inert={onEvent || onPage} style={{ display: 'contents' }}>
          <Shell location={shellLocation} />
        </div>
      )}
      {onEvent && (
        <div inert={onPage} style={{ display: 'contents' }}>
          {/* One keyed list, so a screen that goes under another keeps its place and its state. */}
          {[...underOf(location), location].map((l, i, all) => (
            <EventLayer key={l.key} location={l} hidden={i < all.length - 1} />
          ))}
        </div>
      )}
      <PageStackHost />
    </>
  );
}

/** Every location goes through one layout; a page that fails to draw shows why, in Russian. */
export const rootRoute: RouteObject = { path: '*', element: <RootLayout />, errorElement: <RouteError /> };

let router: ReturnType<typeof createBrowserRouter> | null = null;

/** `appRouter`: created on first use, then the same for the life of the process. */
export function getAppRouter(): ReturnType<typeof createBrowserRouter> {
  if (!router) {
    router = createBrowserRouter([rootRoute]);
    router.subscribe((state) => noteLocation(state.location));
  }
  return router;
}
