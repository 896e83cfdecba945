/*
 * Pins the German phrases for presence and unread counts, and how `announcement` joins them into
 * one text.
 */
import { announcement, presencePhrase, presenceWords, unreadPhrase } from './announcements';

// Matching is case-sensitive: 'online' in lower case and the empty string both fall through to the
// default, "Offline".
test.each([
  ['ONLINE', 'Online', 'online'],
  ['AWAY', 'Abwesend', 'abwesend'],
  ['BUSY', 'Nicht stören', 'nicht stören'],
  ['OFFLINE', 'Offline', 'offline'],
  ['online', 'Offline', 'offline'],
  ['', 'Offline', 'offline'],
])('the status %j reads %j, inside a row %j', (status, words, phrase) => {
  expect(presenceWords(status)).toBe(words);
  expect(presencePhrase(status)).toBe(phrase);
});

test.each([
  [0, undefined],
  [1, '1 ungelesene Nachricht'],
  [2, '2 ungelesene Nachrichten'],
  [120, '120 ungelesene Nachrichten'],
])('%i unread messages read %j', (count, phrase) => {
  expect(unreadPhrase(count)).toBe(phrase);
});

test('an announcement joins the parts that are there', () => {
  // `undefined`, `false` and the blank ' ' drop out without leaving a stray comma.
  expect(
    announcement('Anna Becker', presencePhrase('ONLINE'), unreadPhrase(2), undefined, false, ' '),
  ).toBe('Anna Becker, online, 2 ungelesene Nachrichten');
});
