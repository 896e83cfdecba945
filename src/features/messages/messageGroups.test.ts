/*
 * Checks when a message joins the group of the one before it, first over a whole list and then
 * pair by pair. The cases circle the five-minute limit and the inputs that rule grouping out:
 * another author or a time that cannot be read.
 */
import { continuesGroup, messageGrouping, type GroupableMessage } from './messageGroups';

const by = (author: string, createdAt: string): GroupableMessage => ({
  author: { id: author },
  createdAt,
});

test('one author: gaps of four whole minutes group, five minutes start anew', () => {
  const messages = [
    by('lena', '2025-03-15T10:00:00Z'),
    by('lena', '2025-03-15T10:04:59Z'),
    by('lena', '2025-03-15T10:09:58Z'),
    by('lena', '2025-03-15T10:15:00Z'),
    by('lena', '2025-03-15T10:19:59Z'),
  ];
  // Each gap is measured from the message right before: the third is 9:58 after the first but 4:59
  // after the second, so it still groups. The fourth follows after 5:02 and starts anew.
  expect(messageGrouping(messages)).toEqual([false, true, true, false, true]);
});

test.each([
  [
    'different authors within a minute',
    by('anna', '2025-03-15T10:00:00Z'),
    by('lena', '2025-03-15T10:00:20Z'),
    false,
  ],
  [
    'exactly five minutes',
    by('lena', '2025-03-15T10:00:00Z'),
    by('lena', '2025-03-15T10:05:00Z'),
    false,
  ],
  [
    '4:59 backwards in time',
    by('lena', '2025-03-15T10:04:59Z'),
    by('lena', '2025-03-15T10:00:00Z'),
    true,
  ],
  [
    'same instant in two zones',
    by('lena', '2025-03-15T11:00:00+01:00'),
    by('lena', '2025-03-15T10:01:00Z'),
    true,
  ],
  ['an unparsable earlier time', by('lena', 'gestern'), by('lena', '2025-03-15T10:00:00Z'), false],
  ['an unparsable later time', by('lena', '2025-03-15T10:00:00Z'), by('lena', 'gleich'), false],
  ['two unparsable times', by('lena', 'x'), by('lena', 'x'), false],
])('%s: grouped %p', (_case, previous, message, grouped) => {
  // The gap is cut to whole minutes and its sign dropped: 4:59 backwards gives 4 and groups,
  // exactly 5:00 gives 5 and does not.
  expect(continuesGroup(previous, message)).toBe(grouped);
});

test('the oldest message never continues a group, and an empty list has no rows', () => {
  expect(messageGrouping([by('lena', '2025-03-15T10:00:00Z')])).toEqual([false]);
  expect(messageGrouping([])).toEqual([]);
});
