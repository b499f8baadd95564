import type { AccountsTables } from '../modules/accounts/tables.js';
import type { ReferenceTables } from '../modules/reference/tables.js';
import type { ChatsTables } from '../modules/chats/tables.js';
import type { LiveTables } from '../modules/live/tables.js';

/** Every table of the database, one interface per module. */
export interface DB extends AccountsTables, ReferenceTables, ChatsTables, LiveTables {}
