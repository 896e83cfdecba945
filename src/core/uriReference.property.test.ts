/*
 * Feeds generated texts, valid or not, to the parser and the resolver and checks one law for each;
 * a rejected text counts as a pass.
 */
import * as fc from 'fast-check';

import { anyText, linkAround, mediaPath } from '../../test/arbitraries';
import { RUNS } from '../../test/properties';
import { parseUriReference, recompose, resolveUriReference } from './uriReference';

const references = fc.oneof(mediaPath, anyText, linkAround(mediaPath), linkAround(anyText));
/**
 * Each base has a scheme, because without one the resolver returns undefined and the second law
 * would hold trivially.
 */
const bases = fc.constantFrom(
  'https://lumvex.app',
  'http://127.0.0.1:8080',
  'https://[::1]:8443/a/b?q',
  'lumvex:invite/x',
);

test('a text parses as a reference or not at all, and a parsed one recomposes to the same text', async () => {
  await fc.assert(
    fc.property(references, (text) => {
      const reference = parseUriReference(text);
      return reference === undefined || recompose(reference) === text;
    }),
    { numRuns: RUNS },
  );
});

test('resolving any reference against a base gives an absolute reference or none', async () => {
  await fc.assert(
    fc.property(bases, references, (base, text) => {
      const resolved = resolveUriReference(base, text);
      // A result that no longer parses gives undefined here and fails the property.
      return resolved === undefined || parseUriReference(resolved)?.scheme !== undefined;
    }),
    { numRuns: RUNS },
  );
});
