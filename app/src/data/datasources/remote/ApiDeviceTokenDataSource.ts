import type { AxiosInstance } from 'axios';
import { bearerHeaders } from '../../../core/network/bearerHeaders';
import { createApiClient } from '../../../core/network/createApiClient';
import { LocalManager } from '../../../core/utils/LocalManager';
import { isJsonObject } from '../../models/userJsonFields';
import { prefixedFailure } from './prefixedFailure';

/** The device type the backend records beside a push token. */
export const DEVICE_TYPE = 'android';

/** Where the backend delivers this device's push messages. */
export class ApiDeviceTokenDataSource {
  constructor(
    private readonly client: AxiosInstance = createApiClient(),
    private readonly token: () => string | null = () => LocalManager.getUserToken(),
  ) {}

  /** Whether a sign-in is stored: without one there is nobody to register the device for. */
  get hasSession(): boolean {
    return (this.token() ?? '') !== '';
  }

  /** Registers the push token (a Cloud Messaging token or a Web Push subscription's JSON) for the signed-in user. */
  async registerDeviceToken(deviceToken: string): Promise<void> {
    try {
      await this.client.put('/api/profile/device-token', { device_token: deviceToken, device_type: DEVICE_TYPE }, { headers: bearerHeaders(this.token()) });
    } catch (failure) {
      throw prefixedFailure('Failed to register device token: ', failure);
    }
  }

  /** The server's VAPID public key (base64url), the applicationServerKey of a Web Push subscription. */
  async getVapidPublicKey(): Promise<string> {
    try {
      const response = await this.client.get('/api/push/vapid-public-key');
      const body: unknown = response.data;
      if (!isJsonObject(body) || typeof body.publicKey !== 'string' || body.publicKey === '') throw new Error('Invalid response format');
      return body.publicKey;
    } catch (failure) {
      throw prefixedFailure('Failed to fetch the push key: ', failure);
    }
  }
}
