import { createRequire } from 'node:module';
import os from 'node:os';
import { Worker } from 'node:worker_threads';
import type { Options } from '@node-rs/argon2';

/*
 * The library's async calls run on libuv's pool, four threads shared with compression and file reads
 * and sized before our code runs. Its sync calls on threads of our own, one per core, keep sign-ins
 * from queueing behind that work. The worker is source text, so it loads the same under tsx, vitest
 * and plain node; it takes the library by its resolved path.
 */
const workerSource = (library: string) => `
const { parentPort } = require('node:worker_threads');
const argon2 = require(${JSON.stringify(library)});
parentPort.on('message', ({ id, op, a, b, options }) => {
  try {
    const result = op === 'hash' ? argon2.hashSync(a, options) : argon2.verifySync(a, b);
    parentPort.postMessage({ id, result });
  } catch (err) {
    parentPort.postMessage({ id, error: err instanceof Error ? err.message : String(err) });
  }
});
`;

type Job =
  | { op: 'hash'; a: string; options: Options }
  | { op: 'verify'; a: string; b: string };

interface Pending {
  id: number;
  job: Job;
  resolve: (value: unknown) => void;
  reject: (err: Error) => void;
}

interface Thread {
  worker: Worker;
  busy: Pending | null;
}

/** argon2 on a pool of worker threads, one job per thread at a time. */
export class Argon2Pool {
  private readonly threads: Thread[] = [];
  private readonly queue: Pending[] = [];
  private nextId = 1;
  private source: string | undefined;

  constructor(private readonly size = Math.max(1, os.availableParallelism())) {}

  hash(password: string, options: Options): Promise<string> {
    return this.run({ op: 'hash', a: password, options }) as Promise<string>;
  }

  verify(hashed: string, password: string): Promise<boolean> {
    return this.run({ op: 'verify', a: hashed, b: password }) as Promise<boolean>;
  }

  private run(job: Job): Promise<unknown> {
    return new Promise((resolve, reject) => {
      this.queue.push({ id: this.nextId++, job, resolve, reject });
      this.dispatch();
    });
  }

  private dispatch(): void {
    while (this.queue.length > 0) {
      const thread = this.threads.find((t) => t.busy === null) ?? this.spawn();
      if (!thread) return;
      const task = this.queue.shift()!;
      thread.busy = task;
      // A thread with work keeps the process alive; an idle one does not.
      thread.worker.ref();
      thread.worker.postMessage({ id: task.id, ...task.job });
    }
  }

  private spawn(): Thread | undefined {
    if (this.threads.length >= this.size) return undefined;
    this.source ??= workerSource(createRequire(import.meta.url).resolve('@node-rs/argon2'));
    // Plain CommonJS: no loader flags of the parent (tsx would start a compiler per thread).
    const thread: Thread = { worker: new Worker(this.source, { eval: true, execArgv: [] }), busy: null };
    thread.worker.unref();
    thread.worker.on('message', (message: { id: number; result?: unknown; error?: string }) => {
      const task = thread.busy;
      thread.busy = null;
      thread.worker.unref();
      if (task && task.id === message.id) {
        if (message.error !== undefined) task.reject(new Error(message.error));
        else task.resolve(message.result);
      }
      this.dispatch();
    });
    const retire = (err: Error) => {
      const index = this.threads.indexOf(thread);
      if (index === -1) return;
      this.threads.splice(index, 1);
      thread.busy?.reject(err);
      thread.busy = null;
      this.dispatch();
    };
    thread.worker.on('error', retire);
    thread.worker.on('exit', (code) => retire(new Error(`argon2 thread stopped (exit code ${code})`)));
    this.threads.push(thread);
    return thread;
  }
}
