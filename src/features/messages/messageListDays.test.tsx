/**
 * @jest-environment ./test/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Europe/Berlin"}
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { renderWithTheme } from '../../../test/renderWithTheme';
import { Message } from '../../models/models';
import { MessageList } from './MessageList';
import { ANNA, LENA, messageJson } from './messagesTestKit';

// Sunday, 16 March 2025, 12:00 in Berlin.
const NOW = new Date('2025-03-16T11:00:00Z');

beforeEach(() => {
  // Only the clock is fixed ("Heute", "Gestern"); the list's own timers run as usual.
  jest.useFakeTimers({
    now: NOW,
    doNotFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'setImmediate',
      'clearImmediate',
      'nextTick',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'performance',
      'hrtime',
    ],
  });
});
afterEach(() => jest.useRealTimers());

type Node = NonNullable<ReturnType<typeof screen.toJSON>> | string;

function mirrored(style: ViewStyle | undefined): boolean {
  const transform = Array.isArray(style?.transform) ? style.transform : [];
  return transform.some((step: Record<string, unknown>) => step.scaleY === -1 || step.scale === -1);
}

function text(node: Node): string {
  return typeof node === 'string' ? node : (node.children ?? []).map(text).join('');
}

/**
 * The day breaks and messages from the top of the screen down, as the views are laid out: a
 * reversed column draws its children bottom up, and a view mirrored upside down (the inverted
 * list and each of its cells) turns the order of everything in it.
 */
function drawnOrder(node: Node): string[] {
  if (typeof node === 'string') return [];
  const id = node.props.testID as string | undefined;
  if (id === 'day-separator') return [`— ${text(node)} —`];
  if (id?.startsWith('message-row-')) return [id.slice('message-row-'.length)];
  const style = StyleSheet.flatten(node.props.style as ViewStyle) as ViewStyle | undefined;
  const parts = (node.children ?? []).map(drawnOrder);
  if (style?.flexDirection === 'column-reverse') parts.reverse();
  const order = parts.flat();
  return mirrored(style) ? order.reverse() : order;
}

const at = (id: string, createdAt: string, author = ANNA) =>
  Message.fromJson(messageJson({ id, createdAt, author, content: id }));

const cases: readonly {
  readonly name: string;
  readonly messages: readonly Message[];
  readonly drawn: readonly string[];
}[] = [
  {
    name: 'a direct chat over three days',
    messages: [
      at('fr-1', '2025-03-14T17:40:00Z'),
      at('sa-1', '2025-03-15T09:00:00Z'),
      at('sa-2', '2025-03-15T09:02:00Z'),
      at('so-1', '2025-03-16T09:16:00Z', LENA),
    ],
    drawn: ['— Freitag, 14. März —', 'fr-1', '— Gestern —', 'sa-1', 'sa-2', '— Heute —', 'so-1'],
  },
  {
    name: 'a group whose author writes across midnight',
    messages: [
      at('late', '2025-03-14T22:58:00Z'),
      at('past-midnight', '2025-03-14T23:01:00Z'),
      at('lena', '2025-03-14T23:02:00Z', LENA),
    ],
    drawn: ['— Freitag, 14. März —', 'late', '— Gestern —', 'past-midnight', 'lena'],
  },
  {
    name: 'one day only',
    messages: [at('a', '2025-03-16T08:00:00Z'), at('b', '2025-03-16T08:01:00Z', LENA)],
    drawn: ['— Heute —', 'a', 'b'],
  },
];

test.each(cases)(
  '$name: each break stands above its day’s first message',
  async ({ messages, drawn }) => {
    await renderWithTheme(
      <MessageList
        messages={messages}
        currentUserId={LENA.id as string}
        onMenu={() => {}}
        onRefresh={async () => {}}
      />,
    );
    expect(drawnOrder(screen.toJSON()!)).toEqual(drawn);
  },
);
