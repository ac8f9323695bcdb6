import { shortestDecimal } from './shortest-decimal';

describe('shortestDecimal', () => {
  it.each([
    [87.25, '87.25'],
    [22.712163681296136, '22.712163681296136'],
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
    [1.5e21, '1500000000000000000000'],
    [0, '0'],
  ])('%s → %s', (value, expected) => {
    expect(shortestDecimal(value)).toBe(expected);
    expect(Number(shortestDecimal(value))).toBe(value);
  });
});
