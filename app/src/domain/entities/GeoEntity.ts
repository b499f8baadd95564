/** A position on the map. */
export class GeoEntity {
  readonly lat: number;
  readonly lng: number;

  /**
   * Takes named fields, so a caller cannot swap the two numbers by position.
   */
  constructor(fields: { lat: number; lng: number }) {
    this.lat = fields.lat;
    this.lng = fields.lng;
  }

  toString(): string {
    return `GeoEntity(lat: ${this.lat}, lng: ${this.lng})`;
  }
}
