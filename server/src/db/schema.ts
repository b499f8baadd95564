import type { AccountsTables } from '../modules/accounts/tables.js';
import type { ReferenceTables } from '../modules/reference/tables.js';
import type { PostsTables } from '../modules/posts/tables.js';
import type { CommentsTables } from '../modules/comments/tables.js';
import type { NotificationsTables } from '../modules/notifications/tables.js';
import type { ChatsTables } from '../modules/chats/tables.js';
import type { LiveTables } from '../modules/live/tables.js';
import type { SosTables } from '../modules/sos/tables.js';

/** Every table of the database, one interface per module. */
export interface DB
  extends AccountsTables, ReferenceTables, PostsTables, CommentsTables, NotificationsTables, ChatsTables, LiveTables, SosTables {}
