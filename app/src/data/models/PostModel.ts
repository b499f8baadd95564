/*
 * Carries a post between JSON, a readonly in-memory form and the domain entity. fromJson checks
 * the required values and fills in defaults for missing optional ones, the constructor takes the
 * result over field by field, and toJson writes keys that fromJson can read again. The nested
 * location is converted by its own model on each of these paths. A changed like state is made as a
 * new instance through copyWith.
 */
import { PostEntity } from '../../domain/entities/PostEntity';
import { PostLocationModel } from './PostLocationModel';
import { boolOr, intOr, isoDate, requiredInt, requiredText, textForm, textOrAbsent } from './postJsonFields';
import { isJsonObject, type JsonObject } from './userJsonFields';

const OWNER = 'PostModel';

/** The fields of a post's wire form. */
export interface PostModelFields {
  id: number;
  userId: number;
  userName: string;
  userAvatar?: string;
  content: string;
  imageUrl?: string;
  /**
   * Undefined and an empty list differ: toJson leaves the key out for undefined but writes [] for
   * an empty list.
   */
  images?: readonly string[];
  location: PostLocationModel;
  interests: readonly string[];
  likes: number;
  comments: number;
  createdAt: Date;
  isLiked: boolean;
}

/** Wire form of a post, as the server sends it and as the created-posts cache keeps it. */
export class PostModel implements PostModelFields {
  readonly id: number;
  readonly userId: number;
  readonly userName: string;
  readonly userAvatar?: string;
  readonly content: string;
  readonly imageUrl?: string;
  readonly images?: readonly string[];
  readonly location: PostLocationModel;
  readonly interests: readonly string[];
  readonly likes: number;
  readonly comments: number;
  readonly createdAt: Date;
  readonly isLiked: boolean;

  constructor(fields: PostModelFields) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.userName = fields.userName;
    this.userAvatar = fields.userAvatar;
    this.content = fields.content;
    this.imageUrl = fields.imageUrl;
    this.images = fields.images;
    this.location = fields.location;
    this.interests = fields.interests;
    this.likes = fields.likes;
    this.comments = fields.comments;
    this.createdAt = fields.createdAt;
    this.isLiked = fields.isLiked;
  }

  /** Fails when a required value is missing or any value has the wrong type. */
  static fromJson(json: JsonObject): PostModel {
    // This check has to come before PostLocationModel.fromJson, which indexes its argument. A
    // missing, null or list location fails the post here.
    const location = json.location;
    if (!isJsonObject(location)) throw new TypeError(`${OWNER}: "location" must be an object`);
    // Missing and null interests both end as an empty list, while a present value that is no list
    // fails the post. The elements are converted rather than refused, so [3, "4"] is kept as ["3",
    // "4"].
    const rawInterests = json.interests;
    if (rawInterests !== undefined && rawInterests !== null && !Array.isArray(rawInterests)) {
      throw new TypeError(`${OWNER}: "interests" must be a list`);
    }
    const rawImages = json.images;
    return new PostModel({
      id: requiredInt(json, 'id', OWNER),
      userId: requiredInt(json, 'userId', OWNER),
      userName: textOrAbsent(json, 'displayName', OWNER) ?? textOrAbsent(json, 'userName', OWNER) ?? '',
      userAvatar: textOrAbsent(json, 'userAvatar', OWNER),
      content: requiredText(json, 'content', OWNER),
      imageUrl: textOrAbsent(json, 'imageUrl', OWNER),
      // An older server sent a single text here; that is no list of pictures.
      images: Array.isArray(rawImages) ? rawImages.map(textForm) : undefined,
      location: PostLocationModel.fromJson(location),
      interests: Array.isArray(rawInterests) ? rawInterests.map(textForm) : [],
      likes: intOr(json, 'likes', OWNER, 0),
      comments: intOr(json, 'comments', OWNER, 0),
      createdAt: isoDate(requiredText(json, 'createdAt', OWNER), 'createdAt', OWNER),
      isLiked: boolOr(json, 'isLiked', OWNER, false),
    });
  }

  /**
   * The name goes out under userName alone. fromJson tries displayName first and then userName, so
   * the name chosen at the first read survives a round trip. Both lists are copied, which keeps a
   * change to the JSON from reaching this model.
   */
  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      userId: this.userId,
      userName: this.userName,
      userAvatar: this.userAvatar ?? null,
      content: this.content,
      imageUrl: this.imageUrl ?? null,
    };
    if (this.images !== undefined) json.images = [...this.images];
    json.location = this.location.toJson();
    json.interests = [...this.interests];
    json.likes = this.likes;
    json.comments = this.comments;
    // Written in UTC with milliseconds: a post read with the time 12:00+03:00 is written as
    // 09:00:00.000Z, the same instant.
    json.createdAt = this.createdAt.toISOString();
    json.isLiked = this.isLiked;
    return json;
  }

  /**
   * Because of ??, a like count of 0 and an isLiked of false are taken as real changes, and an
   * omitted value keeps the current one. The copy shares its location, lists and date with the
   * original.
   */
  copyWith(changes: { likes?: number; isLiked?: boolean }): PostModel {
    return new PostModel({ ...this, likes: changes.likes ?? this.likes, isLiked: changes.isLiked ?? this.isLiked });
  }

  toEntity(): PostEntity {
    return new PostEntity({
      id: this.id,
      userId: this.userId,
      userName: this.userName,
      userAvatar: this.userAvatar,
      content: this.content,
      imageUrl: this.imageUrl,
      images: this.images,
      location: this.location.toEntity(),
      interests: this.interests,
      likes: this.likes,
      comments: this.comments,
      createdAt: this.createdAt,
      isLiked: this.isLiked,
    });
  }
}
