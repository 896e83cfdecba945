/*
 * Tests media address resolution with generated input. The first property pairs each path with the
 * address it must give, built by plain string joining as an independent answer to compare with the
 * resolver. The second drops the expected address and demands only what must hold for any input,
 * through both `resolveMediaUrl` and the ready-made `AppConfig`.
 */
import * as fc from 'fast-check';

import { absolutePath, anyText, mediaPath } from '../../test/arbitraries';
import { RUNS } from '../../test/properties';
import { AppConfig, resolveMediaUrl } from './config';
import { parseUriReference } from './uriReference';

const ORIGINS = ['https://lumvex.app', 'http://127.0.0.1:8080', 'https://[::1]:8443'];
const origin = fc.constantFrom(...ORIGINS);
const host = fc.constantFrom('cdn.lumvex.app', '127.0.0.1', '[::1]', 'media:9000');
// A relative path whose first segment holds a colon would read as a scheme.
const relativePath = absolutePath
  .map((path) => path.slice(1))
  .filter((path) => !/^[^/]*:/.test(path));

/** The kinds of media path with the address each must give. */
const cases = fc.oneof(
  fc.tuple(origin, absolutePath).map(([from, path]) => ({ from, path, url: from + path })),
  fc.tuple(origin, relativePath).map(([from, path]) => ({ from, path, url: `${from}/${path}` })),
  fc.tuple(origin, host, absolutePath).map(([from, server, path]) => ({
    from,
    path: `//${server}${path}`,
    url: `${from.split(':')[0]}://${server}${path}`,
  })),
  fc.tuple(origin, mediaPath).map(([from, path]) => ({
    from,
    path,
    url: parseUriReference(path)?.scheme !== undefined ? path : undefined,
  })),
);

test('a media path becomes the origin and the path, keeps its own scheme, or takes the origin scheme', async () => {
  await fc.assert(
    fc.property(cases, ({ from, path, url }) => {
      const resolved = resolveMediaUrl(from, path);
      // An `undefined` expectation means no prediction, not that the result must be absent: such a
      // path passes with any result that does not throw.
      return url === undefined || resolved === url;
    }),
    { numRuns: RUNS },
  );
});

test('any value gives an absolute address or none, and never throws', async () => {
  const paths = fc.oneof(mediaPath, anyText, fc.constantFrom(null, undefined, ''));
  await fc.assert(
    fc.property(origin, paths, (from, path) => {
      // Resolves against the generated origin, while the next line uses the origin fixed when the
      // config module was loaded. A result must have a scheme of its own, and null, `undefined` or
      // an empty path must give none.
      const url = resolveMediaUrl(from, path);
      const viaConfig = AppConfig.mediaUrl(path);
      return (
        (url === undefined || parseUriReference(url)?.scheme !== undefined) &&
        (viaConfig === undefined || parseUriReference(viaConfig)?.scheme !== undefined) &&
        (path ? true : url === undefined)
      );
    }),
    { numRuns: RUNS },
  );
});
