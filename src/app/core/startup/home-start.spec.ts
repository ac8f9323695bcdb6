import { environment } from '../../../environments/environment';
import { STORAGE_KEYS } from '../storage/storage.service';
import { SIGNED_IN, store, without } from './stored-session.testing';
import { sendHomeRequestsEarly } from './home-start';

describe('sendHomeRequestsEarly', () => {
  const sent = (values: Record<string, string>) => {
    const send = vi.fn();
    sendHomeRequestsEarly(store(values), send);
    return send.mock.calls;
  };
  const WITH_POINT = {
    ...SIGNED_IN,
    [STORAGE_KEYS.SELECTED_ADDRESS]: '{"addressId":4,"latitude":22.7205,"longitude":87.8601}',
    [STORAGE_KEYS.SELECTED_ZONE_ID]: '1',
    [STORAGE_KEYS.LANGUAGE]: 'bn',
  };

  it("sends home's kitchens and banners with the stored session and language", () => {
    const headers = { Authorization: 'Bearer token', 'Accept-Language': 'bn' };
    expect(sent(WITH_POINT)).toEqual([
      [
        '/vendor/nearby',
        { latitude: 22.7205, longitude: 87.8601, zoneId: 1, vendorType: null, pageSize: 20 },
        headers,
        environment.apiBaseUrl,
      ],
      ['/ads/active', { placement: 'Banner' }, headers, environment.apiBaseUrl],
    ]);
  });

  it('asks without a zone when none is stored, in English when no language is', () => {
    const values: Record<string, string> = { ...WITH_POINT };
    delete values[STORAGE_KEYS.SELECTED_ZONE_ID];
    delete values[STORAGE_KEYS.LANGUAGE];
    const [[, params, headers]] = sent(values);
    expect(params).toEqual(expect.objectContaining({ zoneId: null }));
    expect(headers).toEqual(expect.objectContaining({ 'Accept-Language': 'en' }));
  });

  it.each([
    ['no session', without(STORAGE_KEYS.ACCESS_TOKEN)],
    [
      'an unreadable stored address',
      { ...SIGNED_IN, [STORAGE_KEYS.SELECTED_ADDRESS]: '{"address' },
    ],
  ])('sends nothing with %s', (_, values) => {
    expect(sent(values)).toEqual([]);
  });
});
