/*
 * Reads the place of a post from strict JSON, writes it back and reduces it to the domain's
 * location. City and district are required as id and name, while the neighborhood pair may be
 * missing. A wrong type in one field throws, which also fails the post being read around it.
 */
import { PostLocationEntity } from '../../domain/entities/PostLocationEntity';
import { requiredInt, requiredText, textOrAbsent } from './postJsonFields';
import { optionalInt, type JsonObject } from './userJsonFields';

const OWNER = 'PostLocationModel';

/** Wire form of where a post was written. */
export class PostLocationModel {
  constructor(
    readonly cityId: number,
    readonly cityName: string,
    readonly districtId: number,
    readonly districtName: string,
    readonly neighborhoodId?: number,
    readonly neighborhoodName?: string,
  ) {}

  static fromJson(json: JsonObject): PostLocationModel {
    return new PostLocationModel(
      requiredInt(json, 'cityId', OWNER),
      requiredText(json, 'cityName', OWNER),
      requiredInt(json, 'districtId', OWNER),
      requiredText(json, 'districtName', OWNER),
      optionalInt(json, 'neighborhoodId', OWNER),
      textOrAbsent(json, 'neighborhoodName', OWNER),
    );
  }

  /**
   * A missing neighborhood is written as null, and fromJson reads null back as undefined.
   */
  toJson(): JsonObject {
    return {
      cityId: this.cityId,
      cityName: this.cityName,
      districtId: this.districtId,
      districtName: this.districtName,
      neighborhoodId: this.neighborhoodId ?? null,
      neighborhoodName: this.neighborhoodName ?? null,
    };
  }

  /**
   * The ids and the city name are dropped here, so the entity can't be turned back into this
   * model.
   */
  toEntity(): PostLocationEntity {
    return new PostLocationEntity(this.districtName, this.neighborhoodName);
  }
}
