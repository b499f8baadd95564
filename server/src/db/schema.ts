import type { AccountsTables } from '../modules/accounts/tables.js';
import type { ReferenceTables } from '../modules/reference/tables.js';

/** Every table of the database, one interface per module. */
export interface DB extends AccountsTables, ReferenceTables {}
