/*
 * Reads a city's id and name from JSON and hands them on as a CityEntity or as JSON again.
 */
import { CityEntity } from '../../domain/entities/CityEntity';

type Json = Record<string, unknown>;

// Location lists are read leniently: a missing or null field takes its default.
function intOr0(json: Json, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  // Leniency ends at absent values: 3.5, NaN and the text "7" all throw here instead of becoming
  // 0, so wrong data is not mistaken for missing data.
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`CityModel: "${key}" is not an integer`);
  return value;
}

function textOrEmpty(json: Json, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`CityModel: "${key}" is not a string`);
  return value;
}

/** Wire form of a city. */
export class CityModel {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: Json): CityModel {
    return new CityModel(intOr0(json, 'id'), textOrEmpty(json, 'name'));
  }

  toJson(): Json {
    return { id: this.id, name: this.name };
  }

  toEntity(): CityEntity {
    return new CityEntity(this.id, this.name);
  }
}
