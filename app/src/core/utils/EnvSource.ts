/** The object the server writes into /env.js; tests and Node set it directly. */
export type EnvObject = Record<string, string | undefined>;

declare global {
  var __ARDENA_ENV__: EnvObject | undefined;
}

/** Raw access to the client's process environment, read anew at every call. */
export const EnvSource = {
  get(key: string): string | undefined {
    const env = globalThis.__ARDENA_ENV__;
    const value = env?.[key];
    return typeof value === 'string' ? value : undefined;
  },
  /** Replaces the whole environment (tests). */
  set(env: EnvObject | undefined): void {
    globalThis.__ARDENA_ENV__ = env === undefined ? undefined : { ...env };
  },
};
