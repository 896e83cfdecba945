/**
 * @jest-environment ./test/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Europe/Berlin"}
 */
import { dayBreaks, messageLayout, type GroupableMessage } from './messageGroups';

/**
 * The time is passed on as plain text, so a test can also hand in one that cannot be read.
 */
const by = (author: string, createdAt: string): GroupableMessage => ({
  author: { id: author },
  createdAt,
});

// Sunday, 16 March 2025, 10:00 in Berlin.
const NOW = new Date('2025-03-16T09:00:00Z');

test('each local day opens under its label; a midnight between two messages breaks their group', () => {
  const messages = [
    by('anna', '2025-03-13T09:00:00Z'),
    by('anna', '2025-03-14T22:58:00Z'), // 23:58 on Friday
    by('anna', '2025-03-14T23:01:00Z'), // 00:01 on Saturday
    by('anna', '2025-03-14T23:03:00Z'),
    by('lena', '2025-03-16T08:00:00Z'),
    by('lena', '2025-03-16T08:01:00Z'),
  ];
  // The messages of 23:58 and 00:01 are three minutes apart, which would group them on one day;
  // the change of date alone separates them. 00:01 and 00:03 then group again.
  expect(messageLayout(messages, NOW)).toEqual([
    { grouped: false, day: 'Donnerstag, 13. März' },
    { grouped: false, day: 'Freitag, 14. März' },
    { grouped: false, day: 'Gestern' },
    { grouped: true, day: undefined },
    { grouped: false, day: 'Heute' },
    { grouped: true, day: undefined },
  ]);
  // dayBreaks walks the times without looking at authors and must still agree with the full
  // layout.
  expect(dayBreaks(messages, NOW)).toEqual(messageLayout(messages, NOW).map((row) => row.day));
});

test('an unreadable time opens no day, and the next day is told against the last readable one', () => {
  const messages = [
    by('anna', '2025-03-15T10:00:00Z'),
    by('anna', 'gleich'),
    by('anna', '2025-03-15T11:00:00Z'),
    by('anna', 'später'),
    by('anna', '2025-03-16T08:00:00Z'),
  ];
  // The third time is compared with the first, across the unreadable one, and lies on the same
  // day, so it opens nothing.
  expect(dayBreaks(messages, NOW)).toEqual(['Gestern', undefined, undefined, undefined, 'Heute']);
  expect(dayBreaks([], NOW)).toEqual([]);
});
