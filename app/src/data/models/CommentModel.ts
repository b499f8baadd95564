/*
 * Maps a comment from JSON to typed fields, and these to a CommentEntity or back to JSON. fromJson
 * looks for the author on the comment itself and then in the nested `user`, and reads times under
 * camel-case or snake-case keys. An id, content and a creation time are required, while other
 * numbers and the name fall back to 0 or empty text. toJson writes the flat camel-case form alone.
 */
import { CommentEntity } from '../../domain/entities/CommentEntity';
import { boolOr, dateFromKeys, nestedObject, requiredInt, requiredText, textOrAbsent } from './postJsonFields';
import { optionalInt, type JsonObject } from './userJsonFields';

const OWNER = 'CommentModel';

/** The fields of a comment's wire form. */
export interface CommentModelFields {
  id: number;
  postId: number;
  userId: number;
  userName: string;
  userAvatar?: string;
  content: string;
  createdAt: Date;
  updatedAt?: Date;
  isEdited: boolean;
}

/** Wire form of a comment; the author may come flat or nested as "user". */
export class CommentModel implements CommentModelFields {
  readonly id: number;
  readonly postId: number;
  readonly userId: number;
  readonly userName: string;
  readonly userAvatar?: string;
  readonly content: string;
  readonly createdAt: Date;
  readonly updatedAt?: Date;
  readonly isEdited: boolean;

  constructor(fields: CommentModelFields) {
    this.id = fields.id;
    this.postId = fields.postId;
    this.userId = fields.userId;
    this.userName = fields.userName;
    this.userAvatar = fields.userAvatar;
    this.content = fields.content;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.isEdited = fields.isEdited;
  }

  /** `postId`, when given, wins over the object's own value. */
  static fromJson(json: JsonObject, postId?: number): CommentModel {
    const user = nestedObject(json, 'user');
    const createdAt = dateFromKeys(json, ['createdAt', 'created_at'], OWNER);
    if (!createdAt) throw new TypeError(`${OWNER}: neither "createdAt" nor "created_at" is set`);
    // Each `??` chain moves on past undefined or null only, so a postId argument of 0 still wins
    // over the record's value. With userId absent and `user.id` 5 the result is 5; with neither it
    // is 0. The avatar is sought in three places, the flat key, `user.avatar` and
    // `user.avatarUrl`, and stays undefined if none has it.
    return new CommentModel({
      id: requiredInt(json, 'id', OWNER),
      postId: postId ?? optionalInt(json, 'postId', OWNER) ?? 0,
      userId: optionalInt(json, 'userId', OWNER) ?? (user ? optionalInt(user, 'id', OWNER) : undefined) ?? 0,
      userName: textOrAbsent(json, 'userName', OWNER) ?? (user ? textOrAbsent(user, 'name', OWNER) : undefined) ?? '',
      userAvatar:
        textOrAbsent(json, 'userAvatar', OWNER) ??
        (user ? (textOrAbsent(user, 'avatar', OWNER) ?? textOrAbsent(user, 'avatarUrl', OWNER)) : undefined),
      content: requiredText(json, 'content', OWNER),
      createdAt,
      updatedAt: dateFromKeys(json, ['updatedAt', 'updated_at'], OWNER),
      isEdited: boolOr(json, 'isEdited', OWNER, false),
    });
  }

  toJson(): JsonObject {
    // toISOString writes UTC and throws a RangeError on an invalid Date, so a model built directly
    // through the constructor needs valid dates.
    return {
      id: this.id,
      postId: this.postId,
      userId: this.userId,
      userName: this.userName,
      userAvatar: this.userAvatar ?? null,
      content: this.content,
      createdAt: this.createdAt.toISOString(),
      updatedAt: this.updatedAt?.toISOString() ?? null,
      isEdited: this.isEdited,
    };
  }

  toEntity(): CommentEntity {
    return new CommentEntity({
      id: this.id,
      postId: this.postId,
      userId: this.userId,
      userName: this.userName,
      userAvatar: this.userAvatar,
      content: this.content,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    });
  }
}
