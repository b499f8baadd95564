/*
 * Turns one conversation row of JSON into typed fields, and these into a ChatEntity or back into
 * JSON. fromJson accepts the participant's data flat on the row or nested under `participant`, and
 * the flat value wins where both are present. toJson writes the flat keys alone, whichever form
 * was read.
 */
import { ChatEntity, type ChatFields } from '../../domain/entities/ChatEntity';
import { formatUtcIso, parseIsoTime } from './isoTime';
import { isJsonObject, optionalInt, optionalObject, optionalString, type JsonObject } from './userJsonFields';

const OWNER = 'ChatModel';

/**
 * Absent and null both give undefined, which leaves the default to the caller; text such as "true"
 * is refused, not converted.
 */
function optionalBool(json: JsonObject, key: string): boolean | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new TypeError(`${OWNER}: "${key}" must be a boolean, got ${typeof value}`);
  return value;
}

/** Wire form of a conversation row of the backend's conversation list. */
export class ChatModel implements ChatFields {
  readonly id: number;
  readonly participantId: number;
  readonly participantName: string;
  readonly participantAvatar?: string;
  readonly lastMessage?: string;
  readonly lastMessageTime?: Date;
  readonly unreadCount: number;
  readonly isTyping: boolean;

  constructor(fields: ChatFields) {
    this.id = fields.id;
    this.participantId = fields.participantId;
    this.participantName = fields.participantName;
    this.participantAvatar = fields.participantAvatar;
    this.lastMessage = fields.lastMessage;
    this.lastMessageTime = fields.lastMessageTime;
    this.unreadCount = fields.unreadCount;
    this.isTyping = fields.isTyping;
  }

  /**
   * Fails when no participant id can be found or a present value has the wrong type. A conversation
   * key in "id" is not an id on the client: the other user's id stands for the conversation then.
   */
  static fromJson(json: JsonObject): ChatModel {
    if (!isJsonObject(json)) throw new TypeError(`${OWNER}: expected an object`);
    // An empty object stands in for a missing participant, so the fallbacks below need no check of
    // their own and simply find nothing.
    const participant = optionalObject(json, 'participant', OWNER) ?? {};
    const participantId = optionalInt(json, 'participantId', OWNER) ?? optionalInt(participant, 'id', `${OWNER}.participant`);
    if (participantId === undefined) throw new TypeError(`${OWNER}: "participantId" must be an integer, got nothing`);
    // A row without any name still loads, with empty text, whereas a missing participant id above
    // is an error.
    const participantName =
      optionalString(json, 'participantName', OWNER) ??
      optionalString(participant, 'displayName', `${OWNER}.participant`) ??
      optionalString(participant, 'name', `${OWNER}.participant`) ??
      '';
    const rawId = json.id;
    // An id of 12 stays 12, while an id of "3_8" with participantId 8 gives 8. A text id raises no
    // type error here, unlike text in the other numeric fields.
    const id = typeof rawId === 'number' && Number.isSafeInteger(rawId) ? rawId : participantId;
    // `lastMessageAt` is consulted only when `lastMessageTime` is absent; a text that fails to
    // parse does not lead to a second try with the other key.
    const timeText = optionalString(json, 'lastMessageTime', OWNER) ?? optionalString(json, 'lastMessageAt', OWNER);
    return new ChatModel({
      id,
      participantId,
      participantName,
      participantAvatar: optionalString(json, 'participantAvatar', OWNER) ?? optionalString(participant, 'avatarUrl', `${OWNER}.participant`),
      lastMessage: optionalString(json, 'lastMessage', OWNER),
      // A broken time must not hide the whole list: it reads as no time.
      lastMessageTime: timeText === undefined ? undefined : parseIsoTime(timeText),
      unreadCount: optionalInt(json, 'unreadCount', OWNER) ?? 0,
      isTyping: optionalBool(json, 'isTyping') ?? false,
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      participantId: this.participantId,
      participantName: this.participantName,
      participantAvatar: this.participantAvatar ?? null,
      lastMessage: this.lastMessage ?? null,
      lastMessageTime: this.lastMessageTime ? formatUtcIso(this.lastMessageTime) : null,
      unreadCount: this.unreadCount,
      isTyping: this.isTyping,
    };
  }

  toEntity(): ChatEntity {
    // The model can be passed as the entity's field set because it implements ChatFields.
    return new ChatEntity(this);
  }
}
