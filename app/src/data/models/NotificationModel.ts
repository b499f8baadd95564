/*
 * Builds a notification from a JSON record. fromJson pulls out the actor, the post and its
 * comment, and compose turns them and the type into a translated title and message. The texts are
 * fixed at that moment and travel on as plain strings through toJson and toEntity. Input and
 * output differ in shape: the user's data is read from a nested `actor` but written as flat keys.
 */
import { t } from '../../core/i18n/i18n';
import { NotificationEntity } from '../../domain/entities/NotificationEntity';
import { FormatError } from '../../core/errors/ErrorHandler';
import { formatUtcIso, parseIsoTime } from './isoTime';
import { optionalInt, optionalObject, optionalString, type JsonObject } from './userJsonFields';

const OWNER = 'NotificationModel';
const ONE_LINE_MAX = 100;

/** Collapses white space to single spaces; longer texts are cut to a preview. */
export function singleLine(text: string): string {
  // Collapsing comes before the length test, so line breaks and runs of spaces do not use up the
  // limit. A line of 100 stays whole; one of 101 becomes its first 100 plus three dots, 103 in
  // all.
  const line = text.replace(/\s+/g, ' ').trim();
  return line.length <= ONE_LINE_MAX ? line : `${line.slice(0, ONE_LINE_MAX)}...`;
}

/**
 * A type without a case of its own is no error and gets the default texts. An undefined or empty
 * name selects the NoName key, so no title has a gap where the name belongs.
 */
function compose(type: string, name: string | undefined, commentText: string | undefined, preview: string | undefined): { title: string; message: string } {
  const args = name ? { name } : undefined;
  const titled = (withName: string, noName: string) => (name ? t(withName, args) : t(noName));
  switch (type) {
    case 'like':
      return { title: titled('notifications.likeTitle', 'notifications.likeTitleNoName'), message: t('notifications.likeMessage') };
    case 'comment': {
      const comment = commentText ? singleLine(commentText) : '';
      const post = preview ? singleLine(preview) : '';
      // Uses `||` and not `??` because a comment of nothing but white space collapses to an empty
      // string, which must fall through to the post preview and then to the fixed text.
      return { title: titled('notifications.commentTitle', 'notifications.commentTitleNoName'), message: comment || post || t('notifications.commentMessage') };
    }
    default:
      return { title: titled('notifications.defaultTitle', 'notifications.defaultTitleNoName'), message: t('notifications.defaultMessage') };
  }
}

/** The wire form of a notification; the texts are composed here, never taken from the server. */
export class NotificationModel {
  constructor(
    readonly id: number,
    readonly type: string,
    readonly title: string,
    readonly message: string,
    readonly userId: number | undefined,
    readonly userName: string | undefined,
    readonly userAvatar: string | undefined,
    readonly postId: number | undefined,
    readonly commentId: number | undefined,
    readonly isRead: boolean,
    readonly createdAt: Date,
  ) {}

  static fromJson(json: JsonObject): NotificationModel {
    const type = optionalString(json, 'type', OWNER);
    if (type === undefined) throw new FormatError(`${OWNER}: "type" is required`);
    const actor = optionalObject(json, 'actor', OWNER);
    const userName = actor ? optionalString(actor, 'displayName', OWNER) : undefined;
    const userAvatar = actor ? optionalString(actor, 'avatarUrl', OWNER) : undefined;
    const userId = actor ? optionalInt(actor, 'id', OWNER) : undefined;
    const postId = optionalInt(json, 'postId', OWNER);
    const post = optionalObject(json, 'post', OWNER);
    const preview = post ? optionalString(post, 'contentPreview', OWNER) : undefined;
    const comment = post ? optionalObject(post, 'comment', OWNER) : undefined;
    const commentText = comment ? optionalString(comment, 'content', OWNER) : undefined;
    // The result is not kept, since the model's userId is the actor's id; the call merely puts the
    // record's own key through the reader.
    optionalInt(json, 'userId', OWNER);
    const { title, message } = compose(type, userName, commentText, preview);
    const id = optionalInt(json, 'id', OWNER);
    if (id === undefined) throw new FormatError(`${OWNER}: "id" is required`);
    const commentId = optionalInt(json, 'commentId', OWNER);
    const rawRead = json.isRead;
    if (rawRead !== undefined && rawRead !== null && typeof rawRead !== 'boolean') throw new FormatError(`${OWNER}: "isRead" is not a boolean`);
    const stamp = optionalString(json, 'createdAt', OWNER);
    const createdAt = stamp === undefined ? undefined : parseIsoTime(stamp);
    // One test covers both a missing stamp and one that does not parse; ChatModel, by contrast,
    // lets a broken time pass as no time.
    if (!createdAt) throw new FormatError(`${OWNER}: "createdAt" is not a date-time`);
    return new NotificationModel(id, type, title, message, userId, userName, userAvatar, postId, commentId, rawRead === true, createdAt);
  }

  toJson(): JsonObject {
    const json: JsonObject = { id: this.id, type: this.type, title: this.title, message: this.message };
    // Absent optional values leave their key out altogether, where AddressModel and ChatModel
    // write null.
    if (this.userId !== undefined) json.userId = this.userId;
    if (this.userName !== undefined) json.userName = this.userName;
    if (this.userAvatar !== undefined) json.userAvatar = this.userAvatar;
    if (this.postId !== undefined) json.postId = this.postId;
    if (this.commentId !== undefined) json.commentId = this.commentId;
    json.isRead = this.isRead;
    json.createdAt = formatUtcIso(this.createdAt);
    return json;
  }

  toEntity(): NotificationEntity {
    // The entity takes isRead and createdAt before the optional values, unlike the constructor
    // above. Neighbours such as userName and userAvatar share a type, so the compiler would not
    // notice a swap.
    return new NotificationEntity(this.id, this.type, this.title, this.message, this.isRead, this.createdAt, this.userId, this.userName, this.userAvatar, this.postId, this.commentId);
  }
}
