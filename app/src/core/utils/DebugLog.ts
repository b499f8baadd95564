import { EnvSource } from './EnvSource';

type Sink = (level: 'debug' | 'warn', message: string) => void;

let captured: Sink[] = [];

function consoleEnabled(): boolean {
  const flag = EnvSource.get('DEBUG_LOG');
  if (flag !== undefined) return flag === '1' || flag.toLowerCase() === 'true';
  // Silent in production builds: the lines carry message texts and user ids.
  // Tests read the lines through captureDebugLog instead.
  const env = import.meta.env;
  return Boolean(env?.DEV) && env?.MODE !== 'test';
}

function emit(level: 'debug' | 'warn', message: string): void {
  for (const sink of captured) sink(level, message);
  if (!consoleEnabled()) return;
  if (level === 'warn') console.warn(message);
  else console.debug(message);
}

/** Writes one diagnostic line. Never pass a token, only its length. */
export function debugLog(message: string): void {
  emit('debug', message);
}

export function debugWarn(message: string): void {
  emit('warn', message);
}

/** Collects the lines written until `stop()`; for tests. */
export function captureDebugLog(): { lines: string[]; warnings: string[]; stop(): void } {
  const lines: string[] = [];
  const warnings: string[] = [];
  const sink: Sink = (level, message) => {
    lines.push(message);
    if (level === 'warn') warnings.push(message);
  };
  captured.push(sink);
  return {
    lines,
    warnings,
    stop() {
      captured = captured.filter((s) => s !== sink);
    },
  };
}
