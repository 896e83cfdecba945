/** The texts of the page shown when the app's start fails; one place for every variant of it. */
export const START_FAILED_TITLE = 'Lumvex konnte nicht gestartet werden.';
export const START_FAILED_MESSAGE =
  'Beim Start ist etwas schiefgegangen. Prüfe deine Verbindung und versuche es noch einmal.';
export const START_RETRY_LABEL = 'Erneut versuchen';
