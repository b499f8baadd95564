import { OccupationEntity } from '../../domain/entities/OccupationEntity';

type Json = Record<string, unknown>;

// Read strictly: a malformed entry is a broken reply, and the whole list fails with it.
function requiredInt(json: Json, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError('OccupationModel: "' + key + '" must be an integer');
  return value;
}

function requiredText(json: Json, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new TypeError('OccupationModel: "' + key + '" must be a string');
  return value;
}

/** Wire form of an occupation. */
export class OccupationModel {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: Json): OccupationModel {
    return new OccupationModel(requiredInt(json, 'id'), requiredText(json, 'name'));
  }

  toJson(): Json {
    return { id: this.id, name: this.name };
  }

  toEntity(): OccupationEntity {
    return new OccupationEntity(this.id, this.name);
  }
}
