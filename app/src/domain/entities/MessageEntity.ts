/** The fields a message is built from. */
export interface MessageFields {
  id: number;
  senderId: number;
  receiverId: number;
  text: string;
  timestamp: Date;
  isRead: boolean;
}

/** One message of a conversation; two are the same when their ids are. */
export class MessageEntity implements MessageFields {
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

  equals(other: unknown): boolean {
    return other instanceof MessageEntity && other.id === this.id;
  }

  toString(): string {
    return `MessageEntity(id: ${this.id}, senderId: ${this.senderId}, receiverId: ${this.receiverId}, text: ${this.text})`;
  }
}
