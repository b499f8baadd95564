/*
 * Carries an address between JSON and AddressEntity in both directions. fromJson and fromEntity
 * lead into the class, toJson and toEntity lead out again, and the nested position makes each of
 * these trips through GeoModel. Inside the class an absent value is undefined; the JSON output
 * spells it as null.
 */
import { AddressEntity } from '../../domain/entities/AddressEntity';
import { GeoModel } from './GeoModel';
import { optionalInt, optionalObject, optionalString, type JsonObject } from './userJsonFields';

const OWNER = 'AddressModel';

/** Wire form of an address ("address" of a user record). */
export class AddressModel {
  readonly countryCode?: string;
  readonly cityId?: number;
  readonly cityName?: string;
  readonly districtId?: number;
  readonly districtName?: string;
  readonly neighborhoodId?: number;
  readonly neighborhoodName?: string;
  readonly addressDetail?: string;
  readonly geo?: GeoModel;

  /**
   * The parameter type follows the class's own fields, so a new field is accepted here at once,
   * but it is lost unless it is also added to the assignments and to the four conversions below.
   * Called without an argument, this gives an address with every field undefined.
   */
  constructor(fields: Partial<Omit<AddressModel, 'toJson' | 'toEntity'>> = {}) {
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

  static fromJson(json: JsonObject): AddressModel {
    const geo = optionalObject(json, 'geo', OWNER);
    return new AddressModel({
      countryCode: optionalString(json, 'countryCode', OWNER),
      cityId: optionalInt(json, 'cityId', OWNER),
      cityName: optionalString(json, 'cityName', OWNER),
      districtId: optionalInt(json, 'districtId', OWNER),
      districtName: optionalString(json, 'districtName', OWNER),
      neighborhoodId: optionalInt(json, 'neighborhoodId', OWNER),
      neighborhoodName: optionalString(json, 'neighborhoodName', OWNER),
      addressDetail: optionalString(json, 'addressDetail', OWNER),
      geo: geo ? GeoModel.fromJson(geo) : undefined,
    });
  }

  static fromEntity(entity: AddressEntity): AddressModel {
    return new AddressModel({
      countryCode: entity.countryCode,
      cityId: entity.cityId,
      cityName: entity.cityName,
      districtId: entity.districtId,
      districtName: entity.districtName,
      neighborhoodId: entity.neighborhoodId,
      neighborhoodName: entity.neighborhoodName,
      addressDetail: entity.addressDetail,
      geo: entity.geo ? GeoModel.fromEntity(entity.geo) : undefined,
    });
  }

  toJson(): JsonObject {
    // Every key is written even when its value is absent: an address with only cityId 7 gives 7
    // there and null for the other eight keys.
    return {
      countryCode: this.countryCode ?? null,
      cityId: this.cityId ?? null,
      cityName: this.cityName ?? null,
      districtId: this.districtId ?? null,
      districtName: this.districtName ?? null,
      neighborhoodId: this.neighborhoodId ?? null,
      neighborhoodName: this.neighborhoodName ?? null,
      addressDetail: this.addressDetail ?? null,
      geo: this.geo ? this.geo.toJson() : null,
    };
  }

  /**
   * A position with just one coordinate is dropped here, since GeoModel.toEntity gives undefined
   * for it; toJson still writes the half that is known.
   */
  toEntity(): AddressEntity {
    return new AddressEntity({
      countryCode: this.countryCode,
      cityId: this.cityId,
      cityName: this.cityName,
      districtId: this.districtId,
      districtName: this.districtName,
      neighborhoodId: this.neighborhoodId,
      neighborhoodName: this.neighborhoodName,
      addressDetail: this.addressDetail,
      geo: this.geo?.toEntity(),
    });
  }
}
