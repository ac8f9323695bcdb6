// The bench's customers, made through the stand-in's own endpoints as the app would make them.

export function standInClient(apiUrl) {
  async function call(method, path, body, token) {
    const res = await fetch(`${apiUrl}${path}`, {
      method,
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = await res.json().catch(() => null);
    if (!json?.success) throw new Error(`${method} ${path}: ${res.status} ${json?.message ?? ''}`);
    return json.data;
  }
  const api = (method, path, body, token) => call(method, `/api/v1${path}`, body, token);

  /**
   * A new customer with a home in Ulokpur; `language` is the one the app stored, `withOrder` gives
   * the customer a UPI order under way (awaiting payment) from the seed's always-open kitchen.
   * Returns what the app stores after a sign-in, and the customer's mobile number.
   */
  async function newcomer({ language = 'en', withOrder = false } = {}) {
    const mobile = `7${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
    const contact = { contactValue: mobile, contactType: 'Mobile', purpose: 'Registration' };
    await api('POST', '/auth/send-otp', contact);
    await api('POST', '/auth/verify-otp', { ...contact, otpCode: '123456' });
    const s = await api('POST', '/auth/register', {
      fullName: 'Tumpa Saha',
      email: null,
      mobileNumber: mobile,
      role: 'Customer',
      languageCode: language,
      verifiedOTP: '123456',
    });
    const address = await api(
      'POST',
      '/addresses',
      {
        addressType: 'Home',
        addressLine1: 'Near the school',
        city: 'Ulokpur',
        pinCode: '713101',
        latitude: 22.7205,
        longitude: 87.8601,
        isDefault: true,
      },
      s.accessToken,
    );
    if (withOrder) {
      await api(
        'POST',
        '/orders',
        {
          vendorId: 1,
          orderType: 'RealTime',
          deliveryAddressId: address.addressId,
          paymentMethod: 'UPI',
          items: [{ itemId: 1, quantity: 2 }],
        },
        s.accessToken,
      );
    }
    const storage = {
      tly_access_token: s.accessToken,
      tly_refresh_token: s.refreshToken,
      tly_user: JSON.stringify({
        userId: s.userId,
        fullName: s.fullName,
        email: s.email ?? null,
        mobileNumber: s.mobileNumber ?? mobile,
        roles: s.roles,
        languageCode: language,
        vendorId: null,
        deliveryBoyId: null,
      }),
      tly_selected_address: JSON.stringify(address),
      tly_selected_zone_id: '1',
      ...(language === 'en' ? {} : { tly_language: language }),
    };
    return { mobile, storage };
  }

  return { call, api, newcomer };
}
