/**
 * What screen readers announce for rows and avatars, as German phrases joined by commas:
 * "Anna Becker, online, 2 ungelesene Nachrichten".
 */

/** A user's status in words, as headers show it. */
export function presenceWords(status: string): string {
  switch (status) {
    case 'ONLINE':
      return 'Online';
    case 'AWAY':
      return 'Abwesend';
    case 'BUSY':
      return 'Nicht stören';
    default:
      return 'Offline';
  }
}

/** A user's status as part of an announcement ("online", "nicht stören"). */
export function presencePhrase(status: string): string {
  return presenceWords(status).toLowerCase();
}

/** "1 ungelesene Nachricht", "12 ungelesene Nachrichten"; nothing without unread messages. */
export function unreadPhrase(count: number): string | undefined {
  if (count < 1) return undefined;
  return count === 1 ? '1 ungelesene Nachricht' : `${count} ungelesene Nachrichten`;
}

/** The parts that are there and not empty, joined by commas. */
export function announcement(...parts: readonly (string | false | null | undefined)[]): string {
  return parts
    .filter((part): part is string => typeof part === 'string' && part.trim() !== '')
    .map((part) => part.trim())
    .join(', ');
}

/**
 * What is read out right after a name that is shown as text (", online, 2 ungelesene
 * Nachrichten"); nothing when no part is there.
 */
export function afterName(
  ...parts: readonly (string | false | null | undefined)[]
): string | undefined {
  const rest = announcement(...parts);
  return rest === '' ? undefined : `, ${rest}`;
}
