/*
 * Holds an address as read-only fields copied from a plain object. Every field is optional, so a
 * partly filled address is valid and readers must expect undefined at each level.
 */
import type { GeoEntity } from './GeoEntity';

/** The fields an address is built from. */
export interface AddressFields {
  countryCode?: string;
  cityId?: number;
  cityName?: string;
  districtId?: number;
  districtName?: string;
  neighborhoodId?: number;
  neighborhoodName?: string;
  addressDetail?: string;
  geo?: GeoEntity;
}

/** Where a user lives: city, district and neighbourhood, with an optional free address line. */
export class AddressEntity {
  readonly countryCode?: string;
  readonly cityId?: number;
  readonly cityName?: string;
  readonly districtId?: number;
  readonly districtName?: string;
  readonly neighborhoodId?: number;
  readonly neighborhoodName?: string;
  readonly addressDetail?: string;
  readonly geo?: GeoEntity;

  /**
   * Without an argument this gives an address whose fields are all undefined.
   */
  constructor(fields: AddressFields = {}) {
    this.countryCode = fields.countryCode;
    this.cityId = fields.cityId;
    this.cityName = fields.cityName;
    this.districtId = fields.districtId;
    this.districtName = fields.districtName;
    this.neighborhoodId = fields.neighborhoodId;
    this.neighborhoodName = fields.neighborhoodName;
    this.addressDetail = fields.addressDetail;
    this.geo = fields.geo;
  }

  toString(): string {
    // The fallback to null prints missing values as "null" instead of "undefined": with only
    // cityId 5 set, the text is "AddressEntity(cityId: 5, cityName: null, districtId: null,
    // districtName: null)". The other fields are left out of the text.
    return `AddressEntity(cityId: ${String(this.cityId ?? null)}, cityName: ${String(this.cityName ?? null)}, districtId: ${String(this.districtId ?? null)}, districtName: ${String(this.districtName ?? null)})`;
  }
}
