import { execFile, execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const script = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../scripts/pg-cluster.sh');

export interface Postgres {
  /** Superuser URL of the cluster's database; give it to startApiServer as `postgresUrl`. */
  url: string;
  /** Stops the cluster and removes its folder (a no-op for a cluster given from outside). */
  stop(): Promise<void>;
}

/**
 * A real PostgreSQL for a bench: the one named by TEST_DATABASE_URL when set (CI already runs one), otherwise a
 * throwaway cluster on a free port, stopped by `stop()` or at the latest when this process ends (even killed).
 * `durable` keeps fsync on, for benches whose figures depend on commits reaching the disk.
 */
export async function startPostgres(options: { durable?: boolean } = {}): Promise<Postgres> {
  const given = process.env.TEST_DATABASE_URL;
  if (given) return { url: given, stop: async () => {} };
  // The watch stops the cluster even when this process is killed before it can do so itself.
  const args = ['start', 'bench', '--watch', String(process.pid), ...(options.durable ? ['--durable'] : [])];
  const { stdout } = await promisify(execFile)('bash', [script, ...args]);
  const field = (key: string) => stdout.match(new RegExp(`^${key}=(.+)$`, 'm'))?.[1];
  const dir = field('dir');
  const url = field('url');
  if (!dir || !url) throw new Error(`pg-cluster.sh printed no cluster: ${stdout}`);
  let stopped = false;
  const stopNow = () => {
    if (stopped) return;
    stopped = true;
    execFileSync('bash', [script, 'stop', dir], { stdio: ['ignore', 'ignore', 'inherit'] });
  };
  // An interrupted bench must not leave a server running on the shared machine.
  const onSignal = (signal: NodeJS.Signals) => {
    stopNow();
    process.kill(process.pid, signal);
  };
  process.once('exit', stopNow);
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
  return {
    url,
    stop: async () => {
      process.removeListener('exit', stopNow);
      process.removeListener('SIGINT', onSignal);
      process.removeListener('SIGTERM', onSignal);
      stopNow();
    },
  };
}
