import type { AxiosInstance } from 'axios';
import { createApiClient } from '../../../core/network/createApiClient';
import { InterestModel } from '../../models/InterestModel';

/** The backend's list of interests; it needs no sign-in. */
export class ApiInterestDataSource {
  private readonly client: AxiosInstance;

  constructor(client: AxiosInstance = createApiClient()) {
    this.client = client;
  }

  /** Fails with the HTTP client's own failure, or a TypeError for a reply that cannot be read. */
  async getInterests(): Promise<InterestModel[]> {
    const response = await this.client.get('/api/interests');
    const body: unknown = response.data;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new TypeError('/api/interests: the reply is not an object');
    const list = (body as Record<string, unknown>)['interest'];
    if (list === undefined || list === null) return [];
    if (!Array.isArray(list)) throw new TypeError('/api/interests: "interest" is not a list');
    return list.map((item: unknown) => {
      if (typeof item !== 'object' || item === null || Array.isArray(item)) throw new TypeError('/api/interests: an entry is not an object');
      return InterestModel.fromJson(item as Record<string, unknown>);
    });
  }
}
