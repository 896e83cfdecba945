/*
 * Fixed examples for the readers' edges: a wrong kind gives undefined, while an empty text stays a
 * text for string but holds no integer.
 */
import { integer, map, string } from './manifestValues';

// Numbers are cut towards zero, so -3.7 gives -3 and not -4. The text '4.5' fails the digit
// pattern and is not cut to 4.
test.each`
  value         | result
  ${41}         | ${41}
  ${41.9}       | ${41}
  ${-3.7}       | ${-3}
  ${' 50 '}     | ${50}
  ${'+7'}       | ${7}
  ${'4.5'}      | ${undefined}
  ${'abc'}      | ${undefined}
  ${''}         | ${undefined}
  ${Number.NaN} | ${undefined}
  ${true}       | ${undefined}
  ${null}       | ${undefined}
`('integer($value) is $result', ({ value, result }) => {
  expect(integer(value)).toBe(result);
});

test.each`
  value         | result
  ${'  1.2.0 '} | ${'1.2.0'}
  ${''}         | ${''}
  ${12}         | ${undefined}
  ${undefined}  | ${undefined}
`('string($value) is $result', ({ value, result }) => {
  expect(string(value)).toBe(result);
});

test('map copies objects and rejects everything else', () => {
  const source = { version: '1.0.0' };
  const copy = map(source);
  expect(copy).toEqual(source);
  expect(copy).not.toBe(source);
  for (const other of [null, [1], 'x', 3, undefined]) expect(map(other)).toBeUndefined();
});
