/*
 * Loads place lists at three levels: all cities, the districts of one city id and the
 * neighbourhoods of one district id. Each request must answer with status 200, and the list under
 * its named key is then converted entry by entry through readList. Whatever fails on the way, from
 * the transport to a single unreadable entry, leaves as a LocationException whose message names
 * the level that failed.
 */
import type { AxiosInstance } from 'axios';
import { createApiClient } from '../../../core/network/createApiClient';
import { CityModel } from '../../models/CityModel';
import { DistrictModel } from '../../models/DistrictModel';
import { NeighborhoodModel } from '../../models/NeighborhoodModel';

/** A failure of the location lists; its text form, which the pickers show, is "Exception: " and the message. */
export class LocationException extends Error {
  constructor(message: string) {
    super(message);
    // Error's toString joins name and message, so this name is what produces the "Exception: "
    // start; renaming it changes the displayed text.
    this.name = 'Exception';
  }
}

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  // typeof gives "object" for null and for arrays too, so both need their own test.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * One entry that is not an object fails the whole list instead of being skipped; an empty list
 * gives an empty result.
 */
function readList<T>(value: unknown, key: string, read: (json: Json) => T): T[] {
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
  return value.map((item) => {
    if (!isObject(item)) throw new TypeError(`an entry of "${key}" is not an object`);
    return read(item);
  });
}

/** The backend's city, district and neighbourhood lists; they need no sign-in. */
export class ApiLocationDataSource {
  private readonly client: AxiosInstance;

  constructor(client: AxiosInstance = createApiClient()) {
    this.client = client;
  }

  async getCities(): Promise<CityModel[]> {
    try {
      const response = await this.client.get('/api/locations/cities');
      if (response.status !== 200) throw new LocationException(`Failed to load cities: ${response.status}`);
      const body: unknown = response.data;
      return readList(isObject(body) ? body['cities'] : undefined, 'cities', CityModel.fromJson);
    } catch (error) {
      // This also catches the LocationException thrown above, so the texts nest: status 204 gives
      // the message "Error fetching cities: Exception: Failed to load cities: 204".
      throw new LocationException(`Error fetching cities: ${String(error)}`);
    }
  }

  async getDistricts(cityId: number): Promise<DistrictModel[]> {
    try {
      const response = await this.client.get(`/api/locations/cities/${cityId}/districts`);
      if (response.status !== 200) throw new LocationException(`Failed to load districts: ${response.status}`);
      const body: unknown = response.data;
      // An absent key gets this message of its own, while a key that is present but holds null or
      // another non-list value fails in readList.
      if (!isObject(body) || !('districts' in body)) throw new LocationException('No districts found in response');
      return readList(body['districts'], 'districts', DistrictModel.fromJson);
    } catch (error) {
      throw new LocationException(`Error fetching districts: ${String(error)}`);
    }
  }

  async getNeighborhoods(districtId: number): Promise<NeighborhoodModel[]> {
    try {
      const response = await this.client.get(`/api/locations/districts/${districtId}/neighborhoods`);
      if (response.status !== 200) throw new LocationException(`Failed to load neighborhoods: ${response.status}`);
      const body: unknown = response.data;
      if (!isObject(body) || !('neighborhoods' in body)) throw new LocationException('No neighborhoods found in response');
      return readList(body['neighborhoods'], 'neighborhoods', NeighborhoodModel.fromJson);
    } catch (error) {
      throw new LocationException(`Error fetching neighborhoods: ${String(error)}`);
    }
  }
}
