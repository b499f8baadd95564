/*
 * Converts a user record between JSON, a readonly model and the domain entity. fromJson is the
 * checking step: it needs an id, gives some missing texts a default and leaves other missing
 * values undefined. toJson writes a form that fromJson accepts again, which lets a stored copy be
 * read like a server reply. Address and privacy are converted by their own models, and toEntity
 * passes on a smaller set of fields than the model holds.
 */
import { UserEntity } from '../../domain/entities/UserEntity';
import { AddressModel } from './AddressModel';
import { PrivacyModel } from './PrivacyModel';
import {
  isInt,
  isText,
  lenientInt,
  optionalDate,
  optionalList,
  optionalObject,
  optionalString,
  type JsonObject,
} from './userJsonFields';

const OWNER = 'UserModel';

/** The fields a user model is built from. */
export interface UserModelFields {
  id: number;
  name: string;
  surname: string;
  displayName: string;
  email: string;
  phone?: string;
  gender: string;
  avatarUrl?: string;
  coverUrl?: string;
  address?: AddressModel;
  occupationId?: number;
  occupationName?: string;
  bio?: string;
  /**
   * Interests are integers here, whereas PostModel keeps the interests of a post as text.
   */
  interests?: readonly number[];
  roles?: readonly string[];
  badges?: readonly string[];
  privacy?: PrivacyModel;
  token?: string;
  password?: string;
  createdAt?: Date;
  updatedAt?: Date;
}

/** Wire form of a user record: server replies, the stored session copy and the demonstration files. */
export class UserModel implements UserModelFields {
  readonly id: number;
  readonly name: string;
  readonly surname: string;
  readonly displayName: string;
  readonly email: string;
  readonly phone?: string;
  readonly gender: string;
  readonly avatarUrl?: string;
  readonly coverUrl?: string;
  readonly address?: AddressModel;
  readonly occupationId?: number;
  readonly occupationName?: string;
  readonly bio?: string;
  readonly interests?: readonly number[];
  readonly roles?: readonly string[];
  readonly badges?: readonly string[];
  readonly privacy?: PrivacyModel;
  readonly token?: string;
  readonly password?: string;
  readonly createdAt?: Date;
  readonly updatedAt?: Date;

  constructor(fields: UserModelFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.surname = fields.surname;
    this.displayName = fields.displayName;
    this.email = fields.email;
    this.phone = fields.phone;
    this.gender = fields.gender;
    this.avatarUrl = fields.avatarUrl;
    this.coverUrl = fields.coverUrl;
    this.address = fields.address;
    this.occupationId = fields.occupationId;
    this.occupationName = fields.occupationName;
    this.bio = fields.bio;
    this.interests = fields.interests;
    this.roles = fields.roles;
    this.badges = fields.badges;
    this.privacy = fields.privacy;
    this.token = fields.token;
    this.password = fields.password;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  /** Fails on a missing or non-integer "id" and on any present value of the wrong type. */
  static fromJson(json: JsonObject): UserModel {
    // The id has no default, since a record without one can't be told from another. A text id such
    // as "7" is refused as well, and the message shows its JSON form, quotes included, so it is
    // not mistaken for the number 7. Undefined gets its own word because JSON.stringify returns no
    // text for it.
    const id = json.id;
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
      throw new TypeError(`${OWNER}: "id" must be an integer, got ${id === undefined ? 'nothing' : JSON.stringify(id)}`);
    }
    // Read ahead of the other fields because displayName falls back to it. The fallback applies to
    // a missing or null displayName; an empty text counts as given and stays empty.
    const name = optionalString(json, 'name', OWNER);
    // Both nested values are checked to be objects before their models read them. Missing and null
    // give undefined, and a list or a text fails the whole user.
    const address = optionalObject(json, 'address', OWNER);
    const privacy = optionalObject(json, 'privacy', OWNER);
    // occupationId is the one field read leniently: "12" becomes 12, and "12a" becomes undefined
    // without failing the record. The lists are strict down to their elements, so interests of [1,
    // "2"] refuse the user.
    return new UserModel({
      id,
      name: name ?? '',
      surname: optionalString(json, 'surname', OWNER) ?? '',
      displayName: optionalString(json, 'displayName', OWNER) ?? name ?? '',
      email: optionalString(json, 'email', OWNER) ?? '',
      phone: optionalString(json, 'phone', OWNER),
      gender: optionalString(json, 'gender', OWNER) ?? 'other',
      avatarUrl: optionalString(json, 'avatarUrl', OWNER),
      coverUrl: optionalString(json, 'coverUrl', OWNER),
      address: address ? AddressModel.fromJson(address) : undefined,
      occupationId: lenientInt(json.occupationId),
      occupationName: optionalString(json, 'occupationName', OWNER),
      bio: optionalString(json, 'bio', OWNER),
      interests: optionalList(json, 'interests', OWNER, 'integers', isInt),
      roles: optionalList(json, 'roles', OWNER, 'texts', isText),
      badges: optionalList(json, 'badges', OWNER, 'texts', isText),
      privacy: privacy ? PrivacyModel.fromJson(privacy) : undefined,
      token: optionalString(json, 'token', OWNER),
      password: optionalString(json, 'password', OWNER),
      createdAt: optionalDate(json, 'createdAt', OWNER),
      updatedAt: optionalDate(json, 'updatedAt', OWNER),
    });
  }

  /** All 21 keys, nulls included, in a fixed order. */
  toJson(): JsonObject {
    // Missing optional values become null, which fromJson reads as absent. Lists are copied and
    // dates are written in UTC. Token and password are part of the result when they are set, so
    // whoever receives this object holds them too.
    return {
      id: this.id,
      name: this.name,
      surname: this.surname,
      displayName: this.displayName,
      email: this.email,
      phone: this.phone ?? null,
      gender: this.gender,
      avatarUrl: this.avatarUrl ?? null,
      coverUrl: this.coverUrl ?? null,
      address: this.address ? this.address.toJson() : null,
      occupationId: this.occupationId ?? null,
      occupationName: this.occupationName ?? null,
      bio: this.bio ?? null,
      interests: this.interests ? [...this.interests] : null,
      roles: this.roles ? [...this.roles] : null,
      badges: this.badges ? [...this.badges] : null,
      privacy: this.privacy ? this.privacy.toJson() : null,
      token: this.token ?? null,
      password: this.password ?? null,
      createdAt: this.createdAt ? this.createdAt.toISOString() : null,
      updatedAt: this.updatedAt ? this.updatedAt.toISOString() : null,
    };
  }

  /** Roles, badges, privacy, token and password stay in the wire form. */
  toEntity(): UserEntity {
    // The interests are copied, so the entity's list can change without changing the model's. A
    // missing address stays undefined.
    return new UserEntity({
      id: this.id,
      name: this.name,
      surname: this.surname,
      displayName: this.displayName,
      email: this.email,
      phone: this.phone,
      gender: this.gender,
      avatarUrl: this.avatarUrl,
      coverUrl: this.coverUrl,
      address: this.address?.toEntity(),
      occupationId: this.occupationId,
      occupationName: this.occupationName,
      bio: this.bio,
      interests: this.interests ? [...this.interests] : undefined,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    });
  }

  /**
   * Token and password, which toJson does write, are kept out of this text.
   */
  toString(): string {
    return `UserModel(id: ${this.id}, name: ${this.name}, email: ${this.email})`;
  }
}
