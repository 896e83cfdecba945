/*
 * Pins down configuration by example: how media references become addresses, how channel words are
 * read, and which service origins are accepted. Most cases are tables that feed one text to one
 * function. `createAppConfig` ties the pieces together: it validates the origin first, then
 * derives the API base from it and resolves media paths against it.
 */
import {
  AppConfig,
  ConfigurationError,
  createAppConfig,
  DEFAULT_SERVICE_ORIGIN,
  parseReleaseChannel,
  validateServiceOrigin,
} from './config';

const ORIGIN = 'https://chat.example.test';

describe('mediaUrl', () => {
  // Taking `mediaUrl` out of the object works because it closes over the validated origin and does
  // not use `this`.
  const { mediaUrl } = createAppConfig({ origin: ORIGIN });

  // A scheme decides the treatment. With one, the text is returned untouched, so capitals and even
  // 'a/../b.png' survive. Without one, the reference is resolved and dot segments vanish:
  // '/uploads/../media/./a.png' becomes '/media/a.png', and steps above the root are dropped. Text
  // that is not a valid URI reference gives no address rather than a repaired one.
  test.each<[string, string | null | undefined, string | undefined]>([
    ['absent', undefined, undefined],
    ['null', null, undefined],
    ['empty', '', undefined],
    [
      'an absolute address',
      'https://CDN.Example.com/Media/A.PNG',
      'https://CDN.Example.com/Media/A.PNG',
    ],
    [
      'an absolute address with dot segments',
      'HTTP://cdn.test/a/../b.png',
      'HTTP://cdn.test/a/../b.png',
    ],
    ['a data URI', 'data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['an absolute path', '/uploads/a.png', `${ORIGIN}/uploads/a.png`],
    ['a relative path', 'uploads/a.png', `${ORIGIN}/uploads/a.png`],
    ['a path with dot segments', '/uploads/../media/./a.png', `${ORIGIN}/media/a.png`],
    ['a path that climbs above the root', '../../a.png', `${ORIGIN}/a.png`],
    ['a path with a query', 'uploads/a.png?size=64', `${ORIGIN}/uploads/a.png?size=64`],
    ['a scheme-relative reference', '//cdn.example.com/x.png', 'https://cdn.example.com/x.png'],
    ['a text with a space', '/uploads/a b.png', undefined],
    ['a bad percent-escape', '/uploads/%zz.png', undefined],
    ['a bad authority', '//[::1/x.png', undefined],
  ])('of %s', (_case, path, expected) => {
    expect(mediaUrl(path)).toBe(expected);
  });

  test('a scheme-relative reference takes the scheme of a loopback origin', () => {
    const local = createAppConfig({ origin: 'http://127.0.0.1:3000' });
    // Only the scheme comes from the origin; the reference brings its own host, so port 3000 does
    // not carry over.
    expect(local.mediaUrl('//cdn.local/x.png')).toBe('http://cdn.local/x.png');
    expect(local.mediaUrl('uploads/a.png')).toBe('http://127.0.0.1:3000/uploads/a.png');
  });
});

// Only the ends are trimmed: '  Alpha\n' becomes 'alpha', but 'al pha' keeps its inner blank and
// falls to stable like any unknown word.
test.each([
  ['alpha', 'alpha'],
  ['ALPHA', 'alpha'],
  ['  Alpha\n', 'alpha'],
  ['stable', 'stable'],
  ['', 'stable'],
  [undefined, 'stable'],
  [null, 'stable'],
  ['beta', 'stable'],
  ['alphas', 'stable'],
  ['al pha', 'stable'],
])('parseReleaseChannel(%j) is %s', (text, channel) => {
  expect(parseReleaseChannel(text)).toBe(channel);
});

// The first row's trailing slash must be gone from the origin, or the API base would contain
// '//api/v1'. An absent channel means stable, and an absent origin selects the default.
test.each([
  [{ origin: 'https://chat.example.test/', channel: ' Alpha ' }, ORIGIN, 'alpha', true],
  [{ origin: ORIGIN, channel: undefined }, ORIGIN, 'stable', false],
  [{}, DEFAULT_SERVICE_ORIGIN, 'stable', false],
])('createAppConfig(%j)', (env, origin, channel, isAlpha) => {
  const config = createAppConfig(env);
  expect(config).toMatchObject({
    serviceOrigin: origin,
    apiBaseUrl: `${origin}/api/v1`,
    releaseChannel: channel,
    isAlpha,
  });
  expect(config.parseReleaseChannel('alpha')).toBe('alpha');
});

test('the default origin is https', () => {
  // Nothing may follow the host, not even a slash, since paths are appended directly.
  expect(DEFAULT_SERVICE_ORIGIN).toMatch(/^https:\/\/[^/]+$/);
  // Compares the config with its own origin, so it holds whichever origin the build variables set.
  expect(AppConfig.apiBaseUrl).toBe(`${AppConfig.serviceOrigin}/api/v1`);
});

describe('validateServiceOrigin', () => {
  // Plain http passes here for loopback hosts only. Blanks around the text and one trailing slash
  // are removed, while a port is kept as part of the origin.
  test.each([
    ['https://chat.example.test', ORIGIN],
    ['https://chat.example.test/', ORIGIN],
    ['  https://chat.example.test  ', ORIGIN],
    ['https://chat.example.test:8443', 'https://chat.example.test:8443'],
    ['http://127.0.0.1:3000', 'http://127.0.0.1:3000'],
    ['http://localhost:8080', 'http://localhost:8080'],
    ['http://[::1]:3000', 'http://[::1]:3000'],
  ])('accepts %s', (text, origin) => {
    expect(validateServiceOrigin(text)).toBe(origin);
  });

  test.each([
    ['plain http to another host', 'http://chat.example.test'],
    ['plain http to a private address', 'http://10.0.0.2:3000'],
    ['a path', 'https://chat.example.test/api'],
    ['a query', 'https://chat.example.test?x=1'],
    ['a fragment', 'https://chat.example.test#top'],
    ['user information', 'https://mira@chat.example.test'],
    ['another scheme', 'ftp://chat.example.test'],
    ['no URL at all', 'chat example'],
    ['an empty text', ''],
  ])('rejects %s', (_case, text) => {
    expect(() => validateServiceOrigin(text)).toThrow(ConfigurationError);
  });
});
