/**
 * @jest-environment ./test/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Europe/Berlin"}
 */
import { screen } from '@testing-library/react-native';

import { drawnOrder, textOf, type DrawnNode } from '../../../test/drawnOrder';
import { renderWithTheme } from '../../../test/renderWithTheme';
import { Message } from '../../models/models';
import { MessageList } from './MessageList';
import { useMessageRowRenderer } from './messageRows';
import { ANNA, LENA, messageJson } from './messagesTestKit';

// Sunday, 16 March 2025, 12:00 in Berlin.
const NOW = new Date('2025-03-16T11:00:00Z');

// The day labels compare a message's day with the current one, so without a fixed clock "Heute"
// and "Gestern" would move with the date of the run.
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

/** The day breaks and messages from the top of the screen down, as drawn. */
const drawnDays = (root: DrawnNode): string[] =>
  drawnOrder(root, (node) => {
    // Nodes with another testID, or none, yield undefined. A row's id is what follows the prefix:
    // "message-row-sa-1" gives "sa-1".
    const id = node.props.testID as string | undefined;
    if (id === 'day-separator') return `— ${textOf(node)} —`;
    return id?.startsWith('message-row-') ? id.slice('message-row-'.length) : undefined;
  });

/**
 * Uses the real row renderer with Lena as the current user, so the messages are drawn as a
 * conversation's rows.
 */
function ConversationList({ messages }: { readonly messages: readonly Message[] }) {
  const renderMessage = useMessageRowRenderer(LENA.id as string, () => {});
  return (
    <MessageList messages={messages} renderMessage={renderMessage} onRefresh={async () => {}} />
  );
}

/**
 * The id doubles as the content; Anna is the author unless another is given.
 */
const at = (id: string, createdAt: string, author = ANNA) =>
  Message.fromJson(messageJson({ id, createdAt, author, content: id }));

/**
 * Times are in UTC and Berlin is an hour ahead on these dates: 22:58Z on the 14th is 23:58 that
 * day, while 23:01Z is already 00:01 on the 15th. Those two messages are three minutes apart by
 * one author, yet a break must stand between them.
 */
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
    await renderWithTheme(<ConversationList messages={messages} />);
    // The whole sequence is compared, so a missing, surplus or misplaced break fails as surely as
    // a wrong label.
    expect(drawnDays(screen.toJSON()!)).toEqual(drawn);
  },
);
