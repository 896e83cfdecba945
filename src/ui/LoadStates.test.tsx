import { Text } from 'react-native';
import { screen, userEvent } from '@testing-library/react-native';

import { renderWithTheme } from '../../test/renderWithTheme';
import { LoadStates } from './LoadStates';
import type { LoadState } from './useLoad';
import { EmptyView } from './widgets';

const ERROR_TEXT = 'Inhalte konnten nicht geladen werden';
const EMPTY_TEXT = 'Noch ganz ruhig';

type Shown = 'error' | 'progress' | 'empty' | 'content';

const cases: [string, LoadState<string[]>, Shown][] = [
  ['nothing loaded yet', { status: 'loading', hasData: false, hasError: false }, 'progress'],
  [
    'a failed load',
    { status: 'error', error: new Error('x'), hasData: false, hasError: true },
    'error',
  ],
  [
    'a retry after a failure',
    { status: 'loading', error: new Error('x'), hasData: false, hasError: true },
    'error',
  ],
  ['an empty list', { status: 'done', data: [], hasData: true, hasError: false }, 'empty'],
  ['a list', { status: 'done', data: ['eins'], hasData: true, hasError: false }, 'content'],
  [
    'a reload of a list',
    { status: 'loading', data: ['eins'], hasData: true, hasError: false },
    'content',
  ],
  [
    'a reload of an empty list',
    { status: 'loading', data: [], hasData: true, hasError: false },
    'empty',
  ],
];

async function show(state: LoadState<string[]>, onRetry = jest.fn()) {
  await renderWithTheme(
    <LoadStates
      state={state}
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
  const shown: Record<Shown, boolean> = {
    error: screen.queryByText(ERROR_TEXT) !== null,
    progress: screen.queryByTestId('load-states-progress') !== null,
    empty: screen.queryByText(EMPTY_TEXT) !== null,
    content: screen.queryByText('eins') !== null,
  };
  expect(
    Object.entries(shown)
      .filter(([, on]) => on)
      .map(([name]) => name),
  ).toEqual([expected]);
});

test('the error view retries with the given action', async () => {
  const onRetry = jest.fn();
  await show({ status: 'error', error: new Error('x'), hasData: false, hasError: true }, onRetry);
  await userEvent.setup().press(screen.getByRole('button', { name: /Erneut versuchen/ }));
  expect(onRetry).toHaveBeenCalledTimes(1);
});

test('the screen may bring its own error and progress views', async () => {
  const errorState: LoadState<string[]> = { status: 'error', hasData: false, hasError: true };
  await renderWithTheme(
    <LoadStates state={errorState} onRetry={jest.fn()} errorView={<Text>eigener Fehler</Text>}>
      {() => null}
    </LoadStates>,
  );
  expect(screen.getByText('eigener Fehler')).toBeOnTheScreen();

  await renderWithTheme(
    <LoadStates
      state={{ status: 'loading', hasData: false, hasError: false }}
      onRetry={jest.fn()}
      loading={<Text>lädt</Text>}
    >
      {() => null}
    </LoadStates>,
  );
  expect(screen.getByText('lädt')).toBeOnTheScreen();
});

test('without isEmpty a loaded value is always content', async () => {
  await renderWithTheme(
    <LoadStates
      state={{ status: 'done', data: 0, hasData: true, hasError: false }}
      onRetry={jest.fn()}
    >
      {(count) => <Text>{`${count} Mitglieder`}</Text>}
    </LoadStates>,
  );
  expect(screen.getByText('0 Mitglieder')).toBeOnTheScreen();
});
