import { DistrictEntity } from '../../domain/entities/DistrictEntity';

type Json = Record<string, unknown>;

// Location lists are read leniently: a missing or null field takes its default.
function intOr0(json: Json, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`DistrictModel: "${key}" is not an integer`);
  return value;
}

function textOrEmpty(json: Json, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`DistrictModel: "${key}" is not a string`);
  return value;
}

/** Wire form of a district, with the id of its city. */
export class DistrictModel {
  constructor(
    readonly id: number,
    readonly cityId: number,
    readonly name: string,
  ) {}

  static fromJson(json: Json): DistrictModel {
    return new DistrictModel(intOr0(json, 'id'), intOr0(json, 'city_id'), textOrEmpty(json, 'name'));
  }

  toJson(): Json {
    return { id: this.id, city_id: this.cityId, name: this.name };
  }

  toEntity(): DistrictEntity {
    return new DistrictEntity(this.id, this.name);
  }
}
