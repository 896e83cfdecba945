/**
 * The time labels of the conversation screens, in the device's local time. The service sends
 * ISO 8601 date-times as text; a text that does not read as one gives an empty label.
 */

// Date ("2024-11-03" or "20241103"), optionally a time ("T10:05", "10:05:30.250", "100530"),
// and with a time optionally a zone ("Z", "+01:00", "-0130", "+01").
const ISO_DATE_TIME =
  /^([+-]\d{6}|\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one; UTC avoids time-zone quirks.
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

/**
 * The instant an ISO 8601 date-time text stands for, or undefined when the text is not one. A
 * text without a zone designator is read as local time.
 */
export function parseDateTime(text: string): Date | undefined {
  return parseServiceForm(text) ?? parseIsoForm(text);
}

// The form the service writes ("2025-03-15T10:05:30.250Z"): read by the engine's own parser,
// which a chat's thousands of times are read with in a fraction of the time.
const SERVICE_FORM = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(?:\.\d{3})?Z$/;

function parseServiceForm(text: string): Date | undefined {
  if (!SERVICE_FORM.test(text)) return undefined;
  const date = new Date(Date.parse(text));
  // The engine takes a day past the month's end into the next month and 24:00 for the next
  // day's midnight; such a text is left to the full reading, which refuses it.
  const asWritten =
    date.getUTCDate() === Number(text.slice(8, 10)) &&
    date.getUTCHours() === Number(text.slice(11, 13));
  return asWritten ? date : undefined;
}

function parseIsoForm(text: string): Date | undefined {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return undefined;
  const [, y, mo, d, h, mi, s, fraction, utc, sign, zoneHours, zoneMinutes] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h ?? 0);
  const minute = Number(mi ?? 0);
  const second = Number(s ?? 0);
  const millisecond = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));
  const offsetHours = Number(zoneHours ?? 0);
  const offsetMinutes = Number(zoneMinutes ?? 0);
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59 ||
    offsetHours > 23 ||
    offsetMinutes > 59
  ) {
    return undefined;
  }

  const date = new Date(0);
  if (utc === undefined && sign === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
    return date;
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millisecond);
  const offset = (sign === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes);
  return new Date(date.getTime() - offset * 60_000);
}

const twoDigits = (value: number): string => String(value).padStart(2, '0');

function clockTime(date: Date): string {
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/** Whether two instants lie on the same local calendar day. */
export function sameLocalDate(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** The local clock time of an instant, as "09:05"; "" for a text that is no date-time. */
export function messageTime(text: string): string {
  const date = parseDateTime(text);
  return date ? clockTime(date) : '';
}

/**
 * The label of a conversation's last activity: the clock time when it lies on today's local
 * date, else day and month as "03.11" (no year); "" for a text that is no date-time.
 */
export function conversationTime(text: string): string {
  const date = parseDateTime(text);
  if (!date) return '';
  if (sameLocalDate(date, new Date())) return clockTime(date);
  return `${twoDigits(date.getDate())}.${twoDigits(date.getMonth() + 1)}`;
}

const WEEKDAYS = [
  'Sonntag',
  'Montag',
  'Dienstag',
  'Mittwoch',
  'Donnerstag',
  'Freitag',
  'Samstag',
] as const;
const MONTHS = [
  'Januar',
  'Februar',
  'März',
  'April',
  'Mai',
  'Juni',
  'Juli',
  'August',
  'September',
  'Oktober',
  'November',
  'Dezember',
] as const;

/**
 * The label of the local day an instant lies on, for the breaks between days in a chat: "Heute",
 * "Gestern", else weekday, day and month ("Montag, 14. Dezember"), with the year when it is not
 * the current one ("Montag, 14. Dezember 2026").
 */
export function localDayLabel(date: Date, now: Date): string {
  if (sameLocalDate(date, now)) return 'Heute';
  // The calendar day before today, whatever its length (summer time).
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameLocalDate(date, yesterday)) return 'Gestern';
  const day = `${WEEKDAYS[date.getDay()]}, ${date.getDate()}. ${MONTHS[date.getMonth()]}`;
  return date.getFullYear() === now.getFullYear() ? day : `${day} ${date.getFullYear()}`;
}

/** `localDayLabel` of a date-time text; "" for a text that is no date-time. */
export function dayLabel(text: string, now: Date = new Date()): string {
  const date = parseDateTime(text);
  return date ? localDayLabel(date, now) : '';
}
