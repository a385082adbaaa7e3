// Typing a ten-letter phrase on the search screen: one request per new phrase, and no
// result row drawn again while its user record stays the same.
import { profileInJest } from './profileInJest';
import { report } from './report';

const figures = profileInJest<{ phrases: number; requests: number; rowsDrawn: number; needless: number; needlessKeys: string[] }>(
  'search-typing.profile.tsx',
  'SEARCH_TYPING_OUT',
);
if (figures.needless > 0) console.log(`rows drawn again unchanged: ${figures.needlessKeys.join(', ')}`);
report('search-typing', {
  phrases_searched: { value: figures.phrases, unit: 'distinct phrases (the empty one on opening included)' },
  search_requests: { value: figures.requests, unit: 'requests' },
  requests_per_phrase: { value: figures.requests / figures.phrases, unit: 'requests / distinct phrase', goal: { max: 1 } },
  result_rows_drawn: { value: figures.rowsDrawn, unit: 'row draws in all' },
  rows_redrawn_unchanged_user: { value: figures.needless, unit: 'row draws with the same user record', goal: { max: 0 } },
});
