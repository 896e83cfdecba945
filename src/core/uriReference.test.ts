/*
 * Checks the parser and resolver of URI references against fixed tables. One table resolves
 * references against a single base and compares whole texts; the others list texts that parse,
 * texts that must be rejected and the parts of an authority.
 */
import { parseAuthority, parseUriReference, resolveUriReference } from './uriReference';

// The reference resolution examples of RFC 3986, section 5.4.
const BASE = 'http://a/b/c/d;p?q';

// Surplus ".." segments are dropped at the root: "../../../g" merges to "/b/c/../../../g", the
// first two pops remove "/c" and "/b", the third finds nothing to remove, and "/g" is left. Dots
// after "?" or "#" are untouched, since only the path goes through the segment removal.
test.each([
  // 5.4.1, normal examples
  ['g:h', 'g:h'],
  ['g', 'http://a/b/c/g'],
  ['./g', 'http://a/b/c/g'],
  ['g/', 'http://a/b/c/g/'],
  ['/g', 'http://a/g'],
  ['//g', 'http://g'],
  ['?y', 'http://a/b/c/d;p?y'],
  ['g?y', 'http://a/b/c/g?y'],
  ['#s', 'http://a/b/c/d;p?q#s'],
  ['g#s', 'http://a/b/c/g#s'],
  ['g?y#s', 'http://a/b/c/g?y#s'],
  [';x', 'http://a/b/c/;x'],
  ['g;x', 'http://a/b/c/g;x'],
  ['g;x?y#s', 'http://a/b/c/g;x?y#s'],
  ['', 'http://a/b/c/d;p?q'],
  ['.', 'http://a/b/c/'],
  ['./', 'http://a/b/c/'],
  ['..', 'http://a/b/'],
  ['../', 'http://a/b/'],
  ['../g', 'http://a/b/g'],
  ['../..', 'http://a/'],
  ['../../', 'http://a/'],
  ['../../g', 'http://a/g'],
  // 5.4.2, abnormal examples
  ['../../../g', 'http://a/g'],
  ['../../../../g', 'http://a/g'],
  ['/./g', 'http://a/g'],
  ['/../g', 'http://a/g'],
  ['g.', 'http://a/b/c/g.'],
  ['.g', 'http://a/b/c/.g'],
  ['g..', 'http://a/b/c/g..'],
  ['..g', 'http://a/b/c/..g'],
  ['./../g', 'http://a/b/g'],
  ['./g/.', 'http://a/b/c/g/'],
  ['g/./h', 'http://a/b/c/g/h'],
  ['g/../h', 'http://a/b/c/h'],
  ['g;x=1/./y', 'http://a/b/c/g;x=1/y'],
  ['g;x=1/../y', 'http://a/b/c/y'],
  ['g?y/./x', 'http://a/b/c/g?y/./x'],
  ['g?y/../x', 'http://a/b/c/g?y/../x'],
  ['g#s/./x', 'http://a/b/c/g#s/./x'],
  ['g#s/../x', 'http://a/b/c/g#s/../x'],
  ['http:g', 'http:g'],
])('%s resolves to %s', (reference, target) => {
  expect(resolveUriReference(BASE, reference)).toBe(target);
});

test.each([
  ['https://Example.COM:8443/a/%7Eb?x=1&y#top', { scheme: 'https', authority: 'Example.COM:8443' }],
  ['HTTPS://x', { scheme: 'HTTPS', authority: 'x', path: '' }],
  ['data:image/png;base64,iVBORw0KGgo=', { scheme: 'data', path: 'image/png;base64,iVBORw0KGgo=' }],
  ['mailto:mira@example.org', { scheme: 'mailto', path: 'mira@example.org' }],
  ['//user:pw@[2001:db8::7]:80/x', { authority: 'user:pw@[2001:db8::7]:80', path: '/x' }],
  ['//[v1.fe80::a+en1]', { authority: '[v1.fe80::a+en1]' }],
  ['//[::ffff:192.0.2.1]', { authority: '[::ffff:192.0.2.1]' }],
  ['//host:', { authority: 'host:', path: '' }],
  ['a/b:c', { path: 'a/b:c' }],
  ['./a:b', { path: './a:b' }],
  ['?', { path: '', query: '' }],
  ['', { path: '' }],
])('%s is a URI reference', (text, parts) => {
  // Only the listed parts are compared, so a row may leave out components that it does not care
  // about.
  expect(parseUriReference(text)).toMatchObject(parts);
});

test.each([
  ['a space', 'uploads/a b.png'],
  ['a leading blank', ' /uploads/a.png'],
  ['a bad percent-escape', '/uploads/%zz.png'],
  ['a cut percent-escape', '/uploads/a%2'],
  ['a non-ASCII letter', '/uploads/bär.png'],
  ['a scheme that starts with a digit', '1a:b/c'],
  ['an empty scheme', ':x'],
  ['a scheme that starts with a sign', '+x:y'],
  ['a bracket outside a literal', '/a[1]'],
  ['a port with letters', '//host:80a/x'],
  ['two at signs', '//a@b@c/'],
  ['an unclosed IP literal', '//[::1/x'],
  ['an invalid IPv6 literal', '//[1:2:3:4:5:6:7:8:9]/'],
  ['an IPv4 part that does not end the literal', '//[1.2.3.4::]/'],
  ['a fragment with #', '/a#b#c'],
  ['a backslash', '\\\\host\\share'],
])('a text with %s is no URI reference', (_case, text) => {
  expect(parseUriReference(text)).toBeUndefined();
});

test.each([
  ['example.org', { host: 'example.org' }],
  ['mira@example.org:', { userinfo: 'mira', host: 'example.org', port: '' }],
  ['[::1]:8080', { host: '[::1]', port: '8080' }],
  ['127.0.0.1:3000', { host: '127.0.0.1', port: '3000' }],
])('authority %s', (authority, parts) => {
  // An empty port stays '' and is not the same as undefined, which means that there was no colon;
  // toEqual would let a missing property pass for undefined.
  expect(parseAuthority(authority)).toEqual({ userinfo: undefined, port: undefined, ...parts });
});
