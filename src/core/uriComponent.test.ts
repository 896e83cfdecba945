/*
 * Pins the exact output of the percent-encoding, including surrogates left alone on either side of
 * a pair, which come out as EF BF BD, the bytes of U+FFFD.
 */
import { encodeUriComponent } from './uriComponent';

test.each([
  ['keeps the unreserved marks', "AZaz09-_.!~*'()", "AZaz09-_.!~*'()"],
  ['encodes delimiters', 'a:b/c?d#e&f=g h+%', 'a%3Ab%2Fc%3Fd%23e%26f%3Dg%20h%2B%25'],
  ['encodes each UTF-8 byte', 'Grüße 😀', 'Gr%C3%BC%C3%9Fe%20%F0%9F%98%80'],
  ['replaces a lone surrogate', 'a\uD800b', 'a%EF%BF%BDb'],
])('%s', (_case, text, encoded) => {
  expect(encodeUriComponent(text)).toBe(encoded);
});

test('a lone low surrogate after a pair keeps the pair whole', () => {
  expect(encodeUriComponent('\u{10000}\uDC00x')).toBe('%F0%90%80%80%EF%BF%BDx');
});
