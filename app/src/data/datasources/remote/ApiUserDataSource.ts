/*
 * Fetches one user record over HTTP with the stored token and turns the reply's `user` object into
 * a UserModel. A 404 is an answer, given as null; every other failure reaches the caller as an
 * error.
 */
import type { AxiosInstance } from 'axios';
import { bearerHeaders } from '../../../core/network/bearerHeaders';
import { createApiClient } from '../../../core/network/createApiClient';
import { TransportError } from '../../../core/network/TransportError';
import { LocalManager } from '../../../core/utils/LocalManager';
import { isJsonObject } from '../../models/userJsonFields';
import { UserModel } from '../../models/UserModel';

/** Other residents' public profiles. */
export class ApiUserDataSource {
  constructor(private readonly client: AxiosInstance = createApiClient()) {}

  /** The resident's public profile; null when there is no such resident. */
  async getUser(id: number): Promise<UserModel | null> {
    try {
      const response = await this.client.get(`/api/users/${encodeURIComponent(String(id))}`, { headers: bearerHeaders(LocalManager.getUserToken()) });
      const user: unknown = (response.data as { user?: unknown } | undefined)?.user;
      // A reply without a `user` object throws instead of giving null, so that null keeps the
      // single meaning of a 404.
      if (!isJsonObject(user)) throw new Error('Malformed user reply');
      return UserModel.fromJson(user);
    } catch (error) {
      if (error instanceof TransportError && error.status === 404) return null;
      throw error;
    }
  }
}
