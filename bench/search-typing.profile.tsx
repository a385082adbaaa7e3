// Run by search-typing.bench.ts under the app's jest setup: the search screen, then a
// ten-letter phrase typed one letter at a time, each phrase answered with a window of
// results that overlaps the previous one. Counts the search requests and the result
// rows drawn again although their user record is the same as at their last draw.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import type { ComponentProps } from 'react';

import type * as ResultRowModule from '../src/Containers/Search/ResultRow';
import { SearchContainer } from '../src/Containers/Search';
import { setUser } from '../src/state/user';
import { renderScreen, testStore } from '../src/testing/render';
import { startScriptedServer } from '../src/testing/scriptedServer';

type MockProps = ComponentProps<typeof ResultRowModule.ResultRow>;
// Per row key: how often it was drawn, and the user record of its last draw.
const mockDraws: Record<string, { count: number; user: string }> = {};
const mockNeedless: string[] = [];
jest.mock('../src/Containers/Search/ResultRow', () => {
  const actual = jest.requireActual<typeof import('../src/Containers/Search/ResultRow')>('../src/Containers/Search/ResultRow');
  const { withDrawCounter } = jest.requireActual<typeof import('./drawCounter')>('./drawCounter');
  const ResultRow = withDrawCounter(actual.ResultRow, (mockProps: MockProps) => {
    const user = JSON.stringify(mockProps.item.user);
    const last = mockDraws[mockProps.item.key];
    if (last && last.user === user) mockNeedless.push(mockProps.item.key);
    mockDraws[mockProps.item.key] = { count: (last?.count ?? 0) + 1, user };
  });
  return { ...actual, ResultRow };
});

const PHRASE = 'marialuisa';
// Fewer than the list draws at first, so that every result is mounted without layout events.
const WINDOW = 8;
const SEARCH = '/v1/api/profile/search/';

const person = (n: number, phrase: string) => ({
  _id: `u${n}`,
  username: `pessoa${n}`,
  publicName: `Pessoa ${n}`,
  profile_pictures: [{ url: `http://x/u${n}.jpg` }],
  // One user's record really changes along the way: their row must be drawn again.
  ...(n === 6 && phrase.length >= 5 ? { newMessage: true } : {}),
});

it('measures', async () => {
  const server = await startScriptedServer();
  // Phrase of length k: two friends in every answer, then users k..k+WINDOW-1, so each
  // letter drops one user, adds one and moves the rest up by one place.
  server.on('GET', new RegExp(`^${SEARCH}`), (request) => {
    const phrase = decodeURIComponent(request.path.slice(SEARCH.length));
    const k = phrase.length;
    return {
      json: {
        friends: [person(1000, phrase), person(1001, phrase)],
        users: Array.from({ length: WINDOW }, (_, i) => person(k + i, phrase)),
      },
    };
  });
  const searches = () => server.requests.filter((request) => request.path.startsWith(SEARCH)).map((request) => request.path);

  const { store } = testStore();
  store.dispatch(setUser({ data: { _id: 'me', token: 'tok' } }));
  renderScreen(SearchContainer, { store, others: ['ViewProfile'] });
  await screen.findByText('Pessoa 0');
  const needlessBeforeTyping = mockNeedless.length;

  const phrases = [''];
  for (let length = 1; length <= PHRASE.length; length += 1) {
    const phrase = PHRASE.slice(0, length);
    phrases.push(phrase);
    fireEvent.changeText(screen.getByPlaceholderText('Procurar'), phrase);
    // The newest user of this phrase's answer shows once the answer is drawn.
    await screen.findByText(`Pessoa ${length + WINDOW - 1}`);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
  }
  const sent = searches();
  const unexpected = sent.filter((path) => !phrases.includes(decodeURIComponent(path.slice(SEARCH.length))));
  writeFileSync(
    process.env.SEARCH_TYPING_OUT ?? 'search-typing.json',
    JSON.stringify({
      phrases: new Set(phrases).size,
      requests: sent.length,
      unexpected: unexpected.length,
      rowsDrawn: Object.values(mockDraws).reduce((sum, draw) => sum + draw.count, 0),
      needless: mockNeedless.length - needlessBeforeTyping,
      needlessKeys: [...new Set(mockNeedless.slice(needlessBeforeTyping))],
      changedRedrawn: mockDraws['user-u6'].count,
    }),
  );
  expect(unexpected).toEqual([]);
  await server.close();
});
