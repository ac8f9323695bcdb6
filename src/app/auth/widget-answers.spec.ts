/*
 * Pins the order in which findStringValue searches, which values it passes over, and that it ends
 * on cyclic input.
 */
import { findStringValue } from './widget-answers';

describe('findStringValue', () => {
  it.each([
    ['an outer key over a deeper one', { data: { a: 'deep' }, b: 'outer' }, 'outer'],
    ['the key order within one level', { b: 'second', a: 'first' }, 'first'],
    ['a blank value skipped for a deeper one', { a: '  ', data: [{ a: ' x ' }] }, 'x'],
    ['a non-text value skipped', { a: 42 }, null],
    ['a text that is no record', 'a', null],
  ])('finds %s', (_, value, expected) => {
    expect(findStringValue(value, ['a', 'b'])).toBe(expected);
  });

  it('survives a cyclic answer', () => {
    const answer: Record<string, unknown> = {};
    // The object holds itself, so without the search's set of visited objects the recursion would
    // overflow the stack.
    answer['self'] = answer;
    expect(findStringValue(answer, ['a'])).toBeNull();
  });
});
