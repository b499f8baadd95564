import { NeighborhoodEntity } from '../../domain/entities/NeighborhoodEntity';

type Json = Record<string, unknown>;

// Location lists are read leniently: a missing or null field takes its default.
function intOr0(json: Json, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`NeighborhoodModel: "${key}" is not an integer`);
  return value;
}

function textOrEmpty(json: Json, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`NeighborhoodModel: "${key}" is not a string`);
  return value;
}

/** Wire form of a neighbourhood, with the id of its district. */
export class NeighborhoodModel {
  constructor(
    readonly id: number,
    readonly districtId: number,
    readonly name: string,
  ) {}

  static fromJson(json: Json): NeighborhoodModel {
    return new NeighborhoodModel(intOr0(json, 'id'), intOr0(json, 'district_id'), textOrEmpty(json, 'name'));
  }

  toJson(): Json {
    return { id: this.id, district_id: this.districtId, name: this.name };
  }

  toEntity(): NeighborhoodEntity {
    return new NeighborhoodEntity(this.id, this.name);
  }
}
