/**
 * @jest-environment ./test/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Europe/Berlin"}
 */
import { conversationTime, dayLabel, messageTime, parseDateTime } from './timeLabels';

// 00:01 on 15 March 2025 in Berlin (UTC+1 in winter time).
const NOW = '2025-03-14T23:01:00Z';

// conversationTime takes no reference time, so the clock itself is fixed at NOW. nextTick and
// setImmediate stay real.
beforeEach(() => {
  jest.useFakeTimers({ now: new Date(NOW), doNotFake: ['nextTick', 'setImmediate'] });
});

afterEach(() => {
  jest.useRealTimers();
});

// Guards the rest of the file: the expected labels hold only in Berlin time, where 23:01 UTC on
// this date is 00:01 of the next day.
test('the environment runs in Berlin time', () => {
  expect(new Date(NOW).getHours()).toBe(0);
  expect(new Date(NOW).getMinutes()).toBe(1);
});

test.each([
  ['yesterday 23:59, seen at 00:01', '2025-03-14T22:59:00Z', '14.03', '23:59'],
  ['an hour ago, across midnight', '2025-03-14T22:01:00Z', '14.03', '23:01'],
  ['a minute ago', '2025-03-14T23:00:00.000Z', '00:00', '00:00'],
  ['the same day and month last year', '2024-03-14T23:01:00Z', '15.03', '00:01'],
  ['a local time without zone', '2025-03-15T00:00:59', '00:00', '00:00'],
  ['the 15th in Tokyo, still the 14th here', '2025-03-15T07:30:00+09:00', '14.03', '23:30'],
  ['a date far away', '1999-11-03T08:07:00+01:00', '03.11', '08:07'],
  ['an unparsable text', 'gestern', '', ''],
  ['an empty text', '', '', ''],
  ['a month that does not exist', '2025-13-01T10:00:00Z', '', ''],
  ['the 30th of February', '2025-02-30T10:00:00Z', '', ''],
])('%s: conversation %p, message %p', (_case, text, conversation, message) => {
  expect(conversationTime(text)).toBe(conversation);
  expect(messageTime(text)).toBe(message);
});

test('an hour ago on the same day shows the clock time', () => {
  // Moves the fixed clock to 13:30 in Berlin, so that a message an hour old lies on the same day.
  jest.setSystemTime(new Date('2025-03-15T12:30:00Z'));
  expect(conversationTime('2025-03-15T11:30:00Z')).toBe('12:30');
});

test('summer time shifts the local clock by two hours', () => {
  expect(messageTime('2025-07-01T09:05:00Z')).toBe('11:05');
});

// Date.UTC counts months from zero, so 2 is March. An offset is subtracted to reach UTC: 10:05 at
// -01:30 is 11:35. Digits beyond milliseconds are cut off, so .123456789 becomes 123.
test.each([
  ['2025-03-15T10:05:30.250Z', Date.UTC(2025, 2, 15, 10, 5, 30, 250)],
  ['2025-03-15 10:05:30Z', Date.UTC(2025, 2, 15, 10, 5, 30)],
  ['20250315T100530Z', Date.UTC(2025, 2, 15, 10, 5, 30)],
  ['2025-03-15T10:05-0130', Date.UTC(2025, 2, 15, 11, 35)],
  ['2025-03-15T10:05:30.123456789Z', Date.UTC(2025, 2, 15, 10, 5, 30, 123)],
  ['2024-02-29T23:59:59.999Z', Date.UTC(2024, 1, 29, 23, 59, 59, 999)],
])('reads the ISO form %p', (text, expected) => {
  expect(parseDateTime(text)?.getTime()).toBe(expected);
});

// Besides values out of range, this covers texts that are not in ISO form and a date that has a
// zone but no time.
test.each([
  '2025-03-15T25:00:00Z',
  '2025-03-15T10:60Z',
  '15.03.2025',
  'Mar 15 2025',
  '2025-03-15Z',
  // Days and hours that the engine's own parser would carry over into the next month or day.
  '2025-02-29T12:00:00Z',
  '2025-04-31T12:00:00.000Z',
  '2025-03-15T24:00:00Z',
  '2025-03-15T10:05:60Z',
])('rejects %p', (text) => {
  expect(parseDateTime(text)).toBeUndefined();
});

// The reference time is a column of its own because some rows need another "today". The year is
// added only when it differs from that of the reference day. On the short day, 00:30 on 30 March
// is seen at 07:00 on 31 March and must be "Gestern", while 23:30 on 29 March, one hour earlier,
// gets its date.
test.each([
  // Seen at 00:01 on Saturday, 15 March 2025, Berlin time.
  ['a minute ago', '2025-03-14T23:00:00Z', NOW, 'Heute'],
  ['yesterday 23:59, a few minutes back', '2025-03-14T22:59:00Z', NOW, 'Gestern'],
  ['yesterday just after midnight', '2025-03-13T23:00:00Z', NOW, 'Gestern'],
  ['two days ago, 23:59', '2025-03-13T22:59:00Z', NOW, 'Donnerstag, 13. März'],
  ['the 15th in Tokyo is the 14th here', '2025-03-15T07:30:00+09:00', NOW, 'Gestern'],
  ['a local time without zone', '2025-03-10T08:00:00', NOW, 'Montag, 10. März'],
  ['last year', '2024-12-14T12:00:00Z', NOW, 'Samstag, 14. Dezember 2024'],
  ['later this year', '2025-12-14T12:00:00Z', NOW, 'Sonntag, 14. Dezember'],
  [
    'a day of the current year',
    '2026-12-14T09:00:00Z',
    '2026-12-20T13:00:00Z',
    'Montag, 14. Dezember',
  ],
  // The night summer time starts: 30 March 2025 has 23 hours.
  [
    'the short day, seen the next morning',
    '2025-03-29T23:30:00Z',
    '2025-03-31T05:00:00Z',
    'Gestern',
  ],
  [
    'the day before the short day',
    '2025-03-29T22:30:00Z',
    '2025-03-31T05:00:00Z',
    'Samstag, 29. März',
  ],
  // New Year's night: yesterday belongs to the year before.
  [
    'New Year’s Eve, seen after midnight',
    '2025-12-31T22:50:00Z',
    '2025-12-31T23:10:00Z',
    'Gestern',
  ],
  [
    'the 30th, seen on New Year’s Day',
    '2025-12-30T12:00:00Z',
    '2025-12-31T23:10:00Z',
    'Dienstag, 30. Dezember 2025',
  ],
  ['an unparsable text', 'vorgestern', NOW, ''],
])('%s: %p', (_case, text, now, label) => {
  expect(dayLabel(text, new Date(now))).toBe(label);
});

// Without a second argument the fixed clock is used, 00:01 on Saturday: 00:00:30 is the same day,
// and 13:00 on Friday is the day before.
test('the day label is told against the device’s clock by default', () => {
  expect(dayLabel('2025-03-14T23:00:30Z')).toBe('Heute');
  expect(dayLabel('2025-03-14T12:00:00Z')).toBe('Gestern');
});
