/**
 * The search tab: a field and the events and built-in memorials whose texts hold its query. The
 * query lives in the store, so the field comes back with it (and its results) after a tab switch.
 */
import {
  AppBar,
  Box,
  CircularProgress,
  InputAdornment,
  TextField,
  Toolbar,
  Typography,
  useMediaQuery,
} from '@mui/material';
import type { ReactNode } from 'react';
import { errorText } from '../../../../core/network/sync_errors';
import { useAtom, useAtomValue } from '../../../../core/state/index';
import { useAppColors } from '../../../../core/theme/app_theme';
import { emptyResultsText } from '../../domain/search_card_texts';
import {
  minQueryLength,
  searchQueryProvider,
  searchResultsStateProvider,
} from '../../providers/search_providers';
import { SearchIcon } from '../widgets/search_icon';
import { SearchResultCard } from '../widgets/search_result_card';

function Centered({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      {children}
    </Box>
  );
}

function Results({ query }: { query: string }) {
  const colors = useAppColors();
  const results = useAtomValue(searchResultsStateProvider);
  if (results.state === 'loading')
    return (
      <Centered>
        <CircularProgress aria-label="Поиск…" />
      </Centered>
    );
  if (results.state === 'hasError')
    return (
      <Centered>
        <Typography role="alert">Ошибка: {errorText(results.error)}</Typography>
      </Centered>
    );
  if (results.data.length === 0)
    return (
      <Centered>
        <Typography sx={{ color: colors.textMuted }}>{emptyResultsText(query, minQueryLength)}</Typography>
      </Centered>
    );
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Typography variant="body2" sx={{ px: 2, pb: 0.5, color: colors.textSecondary, fontWeight: 600 }}>
        Найдено: {results.data.length}
      </Typography>
      <Box
        component="ul"
        sx={{ flex: 1, minHeight: 0, overflow: 'auto', m: 0, p: 0, pb: 1, listStyle: 'none' }}
      >
        {results.data.map((e) => (
          // A stored event and a memorial never share an id; memorials are negative.
          <li key={e.id}>
            <SearchResultCard event={e} />
          </li>
        ))}
      </Box>
    </Box>
  );
}

export function SearchScreen() {
  const [query, setQuery] = useAtom(searchQueryProvider);
  const landscape = useMediaQuery('(orientation: landscape)');
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, height: '100%' }}>
      <AppBar position="static">
        <Toolbar variant="dense" sx={{ minHeight: landscape ? 34 : 50 }}>
          <Typography
            variant="h6"
            component="h1"
            noWrap
            sx={{ fontWeight: 600, fontSize: landscape ? '1rem' : undefined }}
          >
            Поиск
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ px: 2, py: 1.5 }}>
        <TextField
          fullWidth
          size="small"
          autoFocus
          // Drawn compact, tapped at the full 48 height.
          sx={{ '& .MuiInputBase-input': { py: '12.5px' } }}
          placeholder="Поиск событий..."
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': 'Поиск событий', enterKeyHint: 'search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      <Results query={query} />
    </Box>
  );
}
