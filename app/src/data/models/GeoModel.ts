import { GeoEntity } from '../../domain/entities/GeoEntity';
import { optionalNumber, type JsonObject } from './userJsonFields';

/** Wire form of a map position ("geo" of an address). */
export class GeoModel {
  readonly lat?: number;
  readonly lng?: number;

  constructor(fields: { lat?: number; lng?: number } = {}) {
    this.lat = fields.lat;
    this.lng = fields.lng;
  }

  static fromJson(json: JsonObject): GeoModel {
    return new GeoModel({ lat: optionalNumber(json, 'lat', 'GeoModel'), lng: optionalNumber(json, 'lng', 'GeoModel') });
  }

  static fromEntity(entity: GeoEntity): GeoModel {
    return new GeoModel({ lat: entity.lat, lng: entity.lng });
  }

  toJson(): JsonObject {
    return { lat: this.lat ?? null, lng: this.lng ?? null };
  }

  /** A position needs both coordinates; half of one is no position. */
  toEntity(): GeoEntity | undefined {
    return this.lat !== undefined && this.lng !== undefined ? new GeoEntity({ lat: this.lat, lng: this.lng }) : undefined;
  }
}
