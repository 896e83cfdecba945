/*
 * Turns the schema violations Fastify reports into German sentences for the user. Each violation
 * is traced to a field name, the name to a label, and the violated schema keyword picks the
 * sentence around that label.
 */
import type { FastifySchemaValidationError } from 'fastify';

// German names of the fields that request bodies carry, with their article, so
// that messages read naturally ("Das Passwort muss mindestens 8 Zeichen lang sein.").
const fieldLabels: Record<string, string> = {
  identifier: 'E-Mail-Adresse oder Nutzername',
  password: 'Das Passwort',
  twoFactorCode: 'Der Bestätigungscode',
  email: 'Die E-Mail-Adresse',
  username: 'Der Nutzername',
  displayName: 'Der Anzeigename',
  content: 'Die Nachricht',
  emoji: 'Die Reaktion',
  type: 'Der Anruftyp',
  cameraEnabled: 'Die Kameraeinstellung',
  screenSharing: 'Die Bildschirmfreigabe',
  screenShareSource: 'Die Freigabequelle',
  token: 'Der Geräte-Token',
  platform: 'Die Plattform',
};

// What a field must look like, for fields with a pattern.
const patternHints: Record<string, string> = {
  username: 'Der Nutzername darf nur Buchstaben, Ziffern, Punkt und Unterstrich enthalten.',
};

function fieldOf(error: FastifySchemaValidationError): string | null {
  const missing = (error.params as { missingProperty?: unknown }).missingProperty;
  // For a missing field the instance path points to the object that lacks it, so the name has to
  // come from the parameters.
  if (error.keyword === 'required' && typeof missing === 'string') return missing;
  const path = error.instancePath.split('/').filter(Boolean);
  // Only the last path segment counts: "/profile/email" gives "email". An empty path means the
  // body itself is at fault and gives null.
  return path.length > 0 ? path[path.length - 1]! : null;
}

function labelOf(field: string | null): string {
  if (field === null) return 'Die Anfrage';
  // A field without a label is still named, so "bio" becomes "Das Feld „bio“". Its raw name then
  // reaches the user.
  return fieldLabels[field] ?? `Das Feld „${field}“`;
}

function messageFor(error: FastifySchemaValidationError): string {
  const field = fieldOf(error);
  const label = labelOf(field);
  const params = error.params as { limit?: number; allowedValues?: unknown[] };
  switch (error.keyword) {
    case 'required':
      return field === 'identifier'
        ? 'Bitte gib deine E-Mail-Adresse oder deinen Nutzernamen ein.'
        : `${label} fehlt.`;
    case 'minLength':
      // A minimum of 1 can only be missed by an empty text, so the sentence says that instead of
      // counting characters.
      return params.limit === 1
        ? `${label} darf nicht leer sein.`
        : `${label} muss mindestens ${params.limit} Zeichen lang sein.`;
    case 'maxLength':
      return `${label} darf höchstens ${params.limit} Zeichen lang sein.`;
    case 'enum':
      return `${label} muss einer dieser Werte sein: ${(params.allowedValues ?? []).join(', ')}.`;
    case 'type':
      return field === null
        ? 'Die Anfrage enthält keine gültigen Daten.'
        : `${label} hat einen ungültigen Typ.`;
    case 'pattern':
      // The left side is null without a field and undefined for a field without a hint; both fall
      // through to the general sentence.
      return (field && patternHints[field]) ?? `${label} ist ungültig.`;
    case 'minProperties':
      return 'Die Anfrage enthält keine Änderung.';
    default:
      return `${label} ist ungültig.`;
  }
}

/** German messages for schema violations, one per field, without repeats. */
export function validationMessages(errors: FastifySchemaValidationError[]): string[] {
  const messages = errors.map(messageFor);
  // The set keeps first-occurrence order and merges only identical sentences, so a field that
  // breaks two rules can still yield two messages.
  return [...new Set(messages)];
}
