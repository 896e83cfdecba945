import * as fc from 'fast-check';

import { anyText, inviteCode, linkAround, mediaPath } from '../../test/arbitraries';
import { RUNS } from '../../test/properties';
import { inviteCodeFromUri } from './deepLinks';
import { encodeUriComponent } from './uriComponent';

/** The code as it arrives after encoding: a lone surrogate has no UTF-8 form and becomes U+FFFD. */
function arrived(code: string): string | undefined {
  const trimmed = code.toWellFormed().trim();
  return trimmed === '' ? undefined : trimmed;
}

const prefix = fc.constantFrom('', '/x', '/de/app', '/%20');
const suffix = fc.constantFrom('', '/', '/more', '/more/invite/other', '//');

test('the segment after "invite" comes back as the code, decoded and trimmed', async () => {
  await fc.assert(
    fc.property(
      // An empty code leaves no segment at all: the next one would be taken instead.
      inviteCode.filter((code) => code !== ''),
      prefix,
      suffix,
      fc.constantFrom('https://lumvex.app', 'lumvex://', 'lumvex:', ''),
      (code, before, after, start) => {
        const uri = `${start}${before}/invite/${encodeUriComponent(code)}${after}?a=/invite/x#y`;
        return inviteCodeFromUri(uri) === arrived(code);
      },
    ),
    { numRuns: RUNS },
  );
});

test('any text gives a trimmed, non-empty code or none, and never throws', async () => {
  const links = fc.oneof(
    anyText,
    linkAround(anyText),
    linkAround(anyText.map((text) => `/invite/${text}`)),
    linkAround(mediaPath),
  );
  await fc.assert(
    fc.property(links, (uri) => {
      const code = inviteCodeFromUri(uri);
      return code === undefined || (code !== '' && code === code.trim());
    }),
    { numRuns: RUNS },
  );
});
