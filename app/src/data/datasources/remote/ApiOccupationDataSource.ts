import type { AxiosInstance } from 'axios';
import { createApiClient } from '../../../core/network/createApiClient';
import { OccupationModel } from '../../models/OccupationModel';

/** The backend's list of occupations; it needs no sign-in. */
export class ApiOccupationDataSource {
  private readonly client: AxiosInstance;

  constructor(client: AxiosInstance = createApiClient()) {
    this.client = client;
  }

  /** Fails with the HTTP client's own failure, or a TypeError for a reply that cannot be read. */
  async getOccupations(): Promise<OccupationModel[]> {
    const response = await this.client.get('/api/occupations');
    const body: unknown = response.data;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new TypeError('/api/occupations: the reply is not an object');
    const list = (body as Record<string, unknown>)['occupations'];
    if (list === undefined || list === null) return [];
    if (!Array.isArray(list)) throw new TypeError('/api/occupations: "occupations" is not a list');
    return list.map((item: unknown) => {
      if (typeof item !== 'object' || item === null || Array.isArray(item)) throw new TypeError('/api/occupations: an entry is not an object');
      return OccupationModel.fromJson(item as Record<string, unknown>);
    });
  }
}
