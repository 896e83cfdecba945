/**
 * @jest-environment ./test/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Europe/Berlin"}
 */
import { conversationTime, messageTime, parseDateTime } from './timeLabels';

// 00:01 on 15 March 2025 in Berlin (UTC+1 in winter time).
const NOW = '2025-03-14T23:01:00Z';

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(NOW), doNotFake: ['nextTick', 'setImmediate'] });
});

afterEach(() => {
  jest.useRealTimers();
});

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
  jest.setSystemTime(new Date('2025-03-15T12:30:00Z'));
  expect(conversationTime('2025-03-15T11:30:00Z')).toBe('12:30');
});

test('summer time shifts the local clock by two hours', () => {
  expect(messageTime('2025-07-01T09:05:00Z')).toBe('11:05');
});

test.each([
  ['2025-03-15T10:05:30.250Z', Date.UTC(2025, 2, 15, 10, 5, 30, 250)],
  ['2025-03-15 10:05:30Z', Date.UTC(2025, 2, 15, 10, 5, 30)],
  ['20250315T100530Z', Date.UTC(2025, 2, 15, 10, 5, 30)],
  ['2025-03-15T10:05-0130', Date.UTC(2025, 2, 15, 11, 35)],
  ['2025-03-15T10:05:30.123456789Z', Date.UTC(2025, 2, 15, 10, 5, 30, 123)],
])('reads the ISO form %p', (text, expected) => {
  expect(parseDateTime(text)?.getTime()).toBe(expected);
});

test.each([
  '2025-03-15T25:00:00Z',
  '2025-03-15T10:60Z',
  '15.03.2025',
  'Mar 15 2025',
  '2025-03-15Z',
])('rejects %p', (text) => {
  expect(parseDateTime(text)).toBeUndefined();
});
