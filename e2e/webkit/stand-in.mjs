// The journey's calls to the stand-in: a new customer, the code it sent, and the operator's moves.
import { randomInt } from 'node:crypto';

export class StandIn {
  constructor(url) {
    this.url = url;
  }

  /** Calls a path from the stand-in's root and returns the envelope's data; fails unless `success`. */
  async call(method, path, body, token) {
    const res = await fetch(`${this.url}${path}`, {
      method,
      headers: {
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const envelope = await res.json().catch(() => null);
    if (envelope?.success !== true)
      throw new Error(`${method} ${path} (${res.status}): ${envelope?.message ?? 'no envelope'}`);
    return envelope.data;
  }

  /**
   * A customer of their own for each run, with a home in zone 1 (Ulokpur), so the journey lands on
   * home after the OTP and sees no other run's orders.
   */
  async newCustomer(fullName) {
    const mobile = `7${String(randomInt(1e9)).padStart(9, '0')}`;
    const contact = { contactValue: mobile, contactType: 'Mobile', purpose: 'Registration' };
    await this.call('POST', '/api/v1/auth/send-otp', contact);
    const code = await this.lastOtp(mobile);
    await this.call('POST', '/api/v1/auth/verify-otp', { ...contact, otpCode: code });
    const session = await this.call('POST', '/api/v1/auth/register', {
      fullName,
      email: null,
      mobileNumber: mobile,
      role: 'Customer',
      languageCode: 'en',
      verifiedOTP: code,
    });
    await this.call(
      'POST',
      '/api/v1/addresses',
      {
        addressType: 'Home',
        addressLabel: fullName.split(' ')[0],
        addressLine1: 'Near the school',
        city: 'Ulokpur',
        pinCode: '713101',
        latitude: 22.7205,
        longitude: 87.8601,
        zoneId: 1,
        isDefault: true,
      },
      session.accessToken,
    );
    return { mobile, fullName, accessToken: session.accessToken };
  }

  /** The order as the backend gives it to its customer. */
  order(customer, orderId) {
    return this.call('GET', `/api/v1/orders/${orderId}`, undefined, customer.accessToken);
  }

  async lastOtp(contact) {
    const data = await this.call('GET', `/dev/otp?contact=${encodeURIComponent(contact)}`);
    return String(data.code);
  }

  /** The admin verifies the payment, the kitchen cooks and hands over, and the rider sets off. */
  async sendOut(orderId, rider) {
    await this.call('POST', `/dev/orders/${orderId}/payment`, { verdict: 'verify' });
    for (const status of ['Confirmed', 'Preparing', 'OutForDelivery'])
      await this.call('POST', `/dev/orders/${orderId}/status`, { status });
    await this.call('POST', `/dev/orders/${orderId}/rider`, rider);
  }
}
