import { PlaceResult } from '../location.models';
import { uniqueSearchResults } from './suggestion-list';

describe('uniqueSearchResults', () => {
  const at = (title: string, latitude: number, longitude: number) =>
    ({ title, latitude, longitude }) as PlaceResult;

  it('keeps the first of titles equal in any case at points equal to 5 decimals', () => {
    const list = [
      at('Ulokpur Bazar', 22.718501, 87.8575),
      at('ulokpur bazar', 22.718504, 87.857501),
      at('Ulokpur Bazar', 22.71852, 87.8575),
      at('Shiv Mandir', 22.718501, 87.8575),
    ];
    expect(uniqueSearchResults(list)).toEqual([list[0], list[2], list[3]]);
  });
});
