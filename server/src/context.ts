import type { RouteOptions } from 'fastify';
import type { ServerConfig } from './config.js';
import type { Database } from './db/database.js';
import type { CodeSender } from './modules/codes/CodeSender.js';
import type { ChatMessageEvent, ChatTypingEvent } from './modules/chats/events.js';
import type { LivePushEvent } from './modules/push/events.js';

/** Replaceable collaborators; tests pass their own. */
export interface AppDeps {
  /** Delivers one-time codes; defaults to SMTP when configured, else one log line per code. */
  codeSender?: CodeSender;
  /** Clock in milliseconds; tests move it to expire codes. */
  now?: () => number;
  /** Sees every route as it is registered; tests check that the API description covers them all. */
  onRoute?: (route: RouteOptions) => void;
}

/** What every module receives: configuration, the open database and the collaborators. */
export interface AppContext {
  config: ServerConfig;
  database: Database;
  deps: AppDeps;
  now: () => number;
  /** What modules announce for others to react to (push messages, notifications). */
  events: AppEvents;
}

/** Every event a module may announce, by name. */
export interface AppEventMap {
  'chat.message': ChatMessageEvent;
  'chat.typing': ChatTypingEvent;
  'push.live': LivePushEvent;
}

/** In-process announcements; a listener's failure is reported and never reaches the announcer. */
export class AppEvents {
  private readonly listeners = new Map<keyof AppEventMap, Set<(payload: never) => void>>();

  constructor(private readonly onListenerError: (err: unknown) => void = () => {}) {}

  /** Returns the function that stops listening. */
  on<K extends keyof AppEventMap>(name: K, listener: (payload: AppEventMap[K]) => void): () => void {
    let set = this.listeners.get(name);
    if (!set) this.listeners.set(name, (set = new Set()));
    set.add(listener as (payload: never) => void);
    return () => void set.delete(listener as (payload: never) => void);
  }

  emit<K extends keyof AppEventMap>(name: K, payload: AppEventMap[K]): void {
    for (const listener of this.listeners.get(name) ?? []) {
      try {
        (listener as (p: AppEventMap[K]) => void)(payload);
      } catch (err) {
        this.onListenerError(err);
      }
    }
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
}
