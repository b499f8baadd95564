/** What a server host is to start. */
export type HostTarget =
  | { kind: 'bare' }
  | {
      kind: 'api';
      engine: 'sqlite' | 'postgres';
      /** A real PostgreSQL to make the server's database in; without it `postgres` means PGlite. */
      postgresUrl?: string;
      env: Record<string, string>;
      /** Absolute path of a module whose default export `(server, args)` runs in the host before the load starts. */
      setupModule?: string;
      setupArgs?: unknown;
    };

/** A target with the folder that holds the host's log; the folder goes when the host ends. */
export type HostSpec = HostTarget & { dir: string };

export type HostRequest = { id: number; op: 'code'; identifier: string } | { id: number; op: 'close' };

/** Replies carry the request's id; id 0 is the host's start-up. */
export type HostReply = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string };
