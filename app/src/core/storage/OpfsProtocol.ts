/** Messages between `OpfsFileAccess` (page) and `OpfsWorker` (dedicated worker). */
export type OpfsRequest =
  | { id: number; op: 'makeDirectory' | 'exists' | 'remove'; path: string }
  | { id: number; op: 'rename'; from: string; to: string }
  | { id: number; op: 'open'; path: string; create: boolean; readOnly: boolean }
  | { id: number; op: 'size' | 'flush' | 'close'; handle: number }
  | { id: number; op: 'read'; handle: number; position: number; length: number }
  | { id: number; op: 'write'; handle: number; position: number; data: Uint8Array }
  | { id: number; op: 'truncate'; handle: number; size: number };

/** The answer to one request. */
export type OpfsResponse =
  { id: number; ok: true; result: unknown } | { id: number; ok: false; name: string; message: string };
