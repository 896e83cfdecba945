/*
 * Checks which of four bodies `LoadStates` draws for a given query state. The table pairs each
 * state with the one body expected. `show` renders it, and then all four bodies are looked up, so
 * a second body drawn beside the right one fails as well. The remaining tests cover the retry
 * action, the screen's own error and loading views, and a value shown without `isEmpty`.
 */
import { Text } from 'react-native';
import { screen, userEvent } from '@testing-library/react-native';

import { renderWithTheme } from '../../test/renderWithTheme';
import { LoadStates, type LoadableQuery } from './LoadStates';
import { EmptyView } from './stateViews';

const ERROR_TEXT = 'Inhalte konnten nicht geladen werden';
const EMPTY_TEXT = 'Noch ganz ruhig';

type Shown = 'error' | 'progress' | 'empty' | 'content';

/** A query's state as TanStack Query reports it at each step. */
function query<T = string[]>(
  data: NoInfer<T> | undefined,
  isError: boolean,
  errorUpdateCount: number,
): LoadableQuery<T> {
  // `NoInfer` keeps `data` from deciding T, so `query([], false, 0)` in the table is typed by the
  // row's `string[]`.
  return { data, isError, errorUpdateCount };
}

/**
 * Data outranks an old failure but not a current one: `['eins'], false, 1` is content, `['eins'],
 * true, 1` is the error view.
 */
const cases: [string, LoadableQuery<string[]>, Shown][] = [
  ['nothing loaded yet', query(undefined, false, 0), 'progress'],
  ['a failed load', query(undefined, true, 1), 'error'],
  // A retry of a query that never loaded turns its status back to pending.
  ['a retry after a failure', query(undefined, false, 1), 'error'],
  ['an empty list', query([], false, 0), 'empty'],
  ['a list', query(['eins'], false, 0), 'content'],
  ['a reload of a list', query(['eins'], false, 0), 'content'],
  ['a reload of an empty list', query([], false, 0), 'empty'],
  ['a failed reload of a list', query(['eins'], true, 1), 'error'],
  ['a retry after a failed reload', query(['eins'], true, 1), 'error'],
  ['a good reload after a failed one', query(['eins'], false, 1), 'content'],
];

async function show(state: LoadableQuery<string[]>, onRetry = jest.fn()) {
  await renderWithTheme(
    <LoadStates
      query={state}
      onRetry={onRetry}
      isEmpty={(list) => list.length === 0}
      empty={<EmptyView icon="chat" title={EMPTY_TEXT} message="…" />}
    >
      {(list) => <Text>{list.join(', ')}</Text>}
    </LoadStates>,
  );
}

test.each(cases)('%s shows the %s', async (_case, state, expected) => {
  await show(state);
  // The `queryBy…` lookups give null for an absent body instead of throwing, so all four can be
  // recorded.
  const shown: Record<Shown, boolean> = {
    error: screen.queryByText(ERROR_TEXT) !== null,
    progress: screen.queryByTestId('load-states-progress') !== null,
    empty: screen.queryByText(EMPTY_TEXT) !== null,
    content: screen.queryByText('eins') !== null,
  };
  // Comparing names makes a failure readable: content left under the error view would give
  // `['error', 'content']`.
  expect(
    Object.entries(shown)
      .filter(([, on]) => on)
      .map(([name]) => name),
  ).toEqual([expected]);
});

test('the error view retries with the given action', async () => {
  const onRetry = jest.fn();
  await show(query(undefined, true, 1), onRetry);
  await userEvent.setup().press(screen.getByRole('button', { name: /Erneut versuchen/ }));
  expect(onRetry).toHaveBeenCalledTimes(1);
});

test('the screen may bring its own error and progress views', async () => {
  await renderWithTheme(
    <LoadStates
      query={query<string[]>(undefined, true, 1)}
      onRetry={jest.fn()}
      errorView={<Text>eigener Fehler</Text>}
    >
      {() => null}
    </LoadStates>,
  );
  expect(screen.getByText('eigener Fehler')).toBeOnTheScreen();

  await renderWithTheme(
    <LoadStates query={query(undefined, false, 0)} onRetry={jest.fn()} loading={<Text>lädt</Text>}>
      {() => null}
    </LoadStates>,
  );
  expect(screen.getByText('lädt')).toBeOnTheScreen();
});

test('without isEmpty a loaded value is always content', async () => {
  await renderWithTheme(
    <LoadStates query={query<number>(0, false, 0)} onRetry={jest.fn()}>
      {(count) => <Text>{`${count} Mitglieder`}</Text>}
    </LoadStates>,
  );
  // Zero is falsy but loaded: only `undefined` counts as no data.
  expect(screen.getByText('0 Mitglieder')).toBeOnTheScreen();
});
