import { Text } from 'react-native';
import { act, screen } from '@testing-library/react-native';

import { deferred } from '../../test/deferred';
import { renderWithTheme } from '../../test/renderWithTheme';
import { LATER_CODE_RETRY_MS, LaterCode, laterView } from './laterCode';

interface Greeting {
  readonly name: string;
}

function Hello({ name }: Greeting) {
  return <Text>{`Hallo ${name}`}</Text>;
}

const module = { Hello };

test('a view waits on the page background until its code is there, then shows with its props', async () => {
  const load = deferred<typeof module>();
  const importModule = jest.fn(() => load.promise);
  const code = new LaterCode(importModule);
  const Later = laterView(code, (loaded) => loaded.Hello);

  await renderWithTheme(
    <>
      <Later name="Lena" />
      <Later name="Jonas" />
    </>,
  );
  expect(screen.getAllByTestId('later-code-loading')).toHaveLength(2);

  await act(async () => load.resolve(module));
  expect(screen.getByText('Hallo Lena')).toBeOnTheScreen();
  expect(screen.getByText('Hallo Jonas')).toBeOnTheScreen();
  expect(screen.queryByTestId('later-code-loading')).not.toBeOnTheScreen();
  // Both views and the load asked for ahead share the one request.
  await code.load();
  expect(importModule).toHaveBeenCalledTimes(1);
});

test('after a failed load a waiting view asks again, and shows once the code is there', async () => {
  jest.useFakeTimers();
  try {
    const attempts = [deferred<typeof module>(), deferred<typeof module>()];
    let calls = 0;
    const importModule = jest.fn((): Promise<typeof module> => attempts[calls++]!.promise);
    const code = new LaterCode(importModule);
    const Later = laterView(code, (loaded) => loaded.Hello);

    await renderWithTheme(<Later name="Lena" />);
    await act(async () => attempts[0]!.reject(new Error('offline')));
    expect(screen.getByTestId('later-code-loading')).toBeOnTheScreen();
    expect(importModule).toHaveBeenCalledTimes(1);

    await act(async () => jest.advanceTimersByTime(LATER_CODE_RETRY_MS));
    expect(importModule).toHaveBeenCalledTimes(2);
    await act(async () => attempts[1]!.resolve(module));
    expect(screen.getByText('Hallo Lena')).toBeOnTheScreen();
  } finally {
    jest.useRealTimers();
  }
});

test('a load asked for after a failure makes a new request', async () => {
  const importModule = jest
    .fn<Promise<typeof module>, []>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValueOnce(module);
  const code = new LaterCode(importModule);
  await expect(code.load()).rejects.toThrow('offline');
  expect(code.current()).toBeUndefined();
  await expect(code.load()).resolves.toBe(module);
  expect(code.current()).toBe(module);
});
