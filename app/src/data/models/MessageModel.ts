/*
 * Checks one message from JSON and holds it as typed fields for a MessageEntity or for JSON
 * output. Apart from isRead, a field that is absent or of the wrong type makes fromJson throw, and
 * no default is filled in. FirebaseChatDataSource reads its stored entries through fromJson, so
 * these rules decide which snapshots it can deliver.
 */
import { MessageEntity, type MessageFields } from '../../domain/entities/MessageEntity';
import { formatUtcIso, parseIsoTime } from './isoTime';
import { isJsonObject, type JsonObject } from './userJsonFields';

const OWNER = 'MessageModel';

/**
 * `typeof` alone says "object" for null and for arrays, so both are named separately to keep the
 * error texts telling.
 */
function describe(value: unknown): string {
  return value === undefined ? 'nothing' : value === null ? 'null' : Array.isArray(value) ? 'list' : typeof value;
}

function requiredInt(json: JsonObject, key: string): number {
  const value = json[key];
  // isSafeInteger also refuses whole numbers beyond 2^53 - 1, where neighbouring ids could no
  // longer be told apart.
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new TypeError(`${OWNER}: "${key}" must be an integer, got ${describe(value)}`);
  return value;
}

function requiredText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new TypeError(`${OWNER}: "${key}" must be text, got ${describe(value)}`);
  return value;
}

/** Wire form of one message: backend replies and the live mirror's entries. */
export class MessageModel implements MessageFields {
  readonly id: number;
  readonly senderId: number;
  readonly receiverId: number;
  readonly text: string;
  readonly timestamp: Date;
  readonly isRead: boolean;

  constructor(fields: MessageFields) {
    this.id = fields.id;
    this.senderId = fields.senderId;
    this.receiverId = fields.receiverId;
    this.text = fields.text;
    this.timestamp = fields.timestamp;
    this.isRead = fields.isRead;
  }

  /** Fails on a missing or mistyped required key and on a time stamp that is no date-time. */
  static fromJson(json: JsonObject): MessageModel {
    if (!isJsonObject(json)) throw new TypeError(`${OWNER}: expected an object, got ${describe(json)}`);
    // The time is settled before the other keys, so a record with several faults is reported by
    // its time stamp first.
    const stamp = requiredText(json, 'timestamp');
    const timestamp = parseIsoTime(stamp);
    if (!timestamp) throw new TypeError(`${OWNER}: "timestamp" is not an ISO 8601 date-time: ${stamp}`);
    const isRead = json.isRead;
    // Absent and null pass this check and read as unread below; text or a number such as 1 throws.
    if (isRead !== undefined && isRead !== null && typeof isRead !== 'boolean') throw new TypeError(`${OWNER}: "isRead" must be a boolean, got ${describe(isRead)}`);
    return new MessageModel({
      id: requiredInt(json, 'id'),
      senderId: requiredInt(json, 'senderId'),
      receiverId: requiredInt(json, 'receiverId'),
      text: requiredText(json, 'text'),
      timestamp,
      isRead: isRead === true,
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      senderId: this.senderId,
      receiverId: this.receiverId,
      text: this.text,
      timestamp: formatUtcIso(this.timestamp),
      isRead: this.isRead,
    };
  }

  toEntity(): MessageEntity {
    return new MessageEntity(this);
  }
}
