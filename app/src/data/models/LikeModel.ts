/*
 * Reads one like from JSON and gives it back as flat JSON or as a LikeEntity. Only the id and a
 * creation time are required.
 */
import { LikeEntity } from '../../domain/entities/LikeEntity';
import { dateFromKeys, nestedObject, requiredInt, textOrAbsent } from './postJsonFields';
import { optionalInt, type JsonObject } from './userJsonFields';

const OWNER = 'LikeModel';

/** Wire form of a like; older replies nest the user as "user" and name the time "created_at". */
export class LikeModel {
  constructor(
    readonly id: number,
    readonly userId: number,
    readonly userName: string,
    readonly createdAt: Date,
  ) {}

  static fromJson(json: JsonObject): LikeModel {
    const user = nestedObject(json, 'user');
    const createdAt = dateFromKeys(json, ['createdAt', 'created_at'], OWNER);
    if (!createdAt) throw new TypeError(`${OWNER}: neither "createdAt" nor "created_at" is set`);
    // A flat userId or userName wins over `user.id` or `user.name`. With neither present the like
    // is still read, with user id 0 and an empty name, so callers cannot take 0 for a real user.
    return new LikeModel(
      requiredInt(json, 'id', OWNER),
      optionalInt(json, 'userId', OWNER) ?? (user ? optionalInt(user, 'id', OWNER) : undefined) ?? 0,
      textOrAbsent(json, 'userName', OWNER) ?? (user ? textOrAbsent(user, 'name', OWNER) : undefined) ?? '',
      createdAt,
    );
  }

  toJson(): JsonObject {
    return { id: this.id, userId: this.userId, userName: this.userName, createdAt: this.createdAt.toISOString() };
  }

  toEntity(): LikeEntity {
    return new LikeEntity(this.id, this.userId, this.userName, this.createdAt);
  }
}
