/*
 * Runs src/main.ts as a child process and checks what shows only from outside: exit codes, the two
 * output streams, the reaction to signals and the request log. Each test makes a temporary data
 * directory, starts the server with startMain and removes the directory at the end. Tests that
 * need a serving process first take a free port and poll the health address before they send
 * anything.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Resolved from this module's own address, so the working directory of the test run does not
 * matter.
 */
const mainFile = fileURLToPath(new URL('../src/main.ts', import.meta.url));

/**
 * The port must be known before the child starts, because the tests address it by number.
 * Listening on port 0 lets the system choose one, and the promise resolves only after the probe
 * has closed, so that the child can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * The child gets this environment instead of inheriting the caller's, so a DATABASE_URL set in the
 * shell cannot change the result. `env` is spread last, which lets a case replace LOG_LEVEL.
 */
function startMain(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', mainFile], {
    // The demo neighbourhood has its own process test; here it would only slow the start.
    env: { PATH: process.env.PATH ?? '', LOG_LEVEL: 'info', DEMO_SEED: 'off', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (d) => (stdout += String(d)));
  child.stderr.on('data', (d) => (stderr += String(d)));
  // Listened for from the start, so an early exit is not missed. The code is null when a signal
  // ended the process.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  // A function, so the caller gets the text collected up to that moment.
  return { child, exited, output: () => ({ stdout, stderr }) };
}

async function waitForHealth(port: number): Promise<boolean> {
  for (let i = 0; i < 150; i++) {
    await new Promise((r) => setTimeout(r, 100));
    // A refused connection counts as not ready yet, like a reply that is not ok. 150 rounds with
    // 100 ms of waiting give the start at least 15 seconds.
    if (await fetch(`http://127.0.0.1:${port}/api/health`).then((r) => r.ok, () => false)) return true;
  }
  return false;
}

describe('the server process', () => {
  it.each([
    ['DATABASE_URL', 'mysql://db/ardena'],
    ['RATE_LIMIT_PER_MINUTE', 'plenty'],
    ['LOG_LEVEL', 'chatty'],
  ])('stops at start with one line naming a malformed %s', async (name, value) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ardena-main-'));
    const run = startMain({ DATA_DIR: dataDir, PORT: '0', [name]: value });
    expect(await run.exited).toBe(2);
    // An operator should see one plain line starting with, say, "ardena: LOG_LEVEL ", so a stack
    // trace would fail here. Standard output stays empty because the settings are refused before
    // anything is logged.
    const lines = run.output().stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(new RegExp(`^ardena: ${name} `));
    expect(run.output().stdout).toBe('');
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it.each(['SIGTERM', 'SIGINT'] as const)('serves, then shuts down cleanly on %s', async (signal) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ardena-main-'));
    const port = await freePort();
    const run = startMain({ DATA_DIR: dataDir, PORT: String(port), HOST: '127.0.0.1', CLIENT_DIR: dataDir });
    try {
      expect(await waitForHealth(port)).toBe(true);
      // Structured logs: one JSON object per line.
      const firstLine = run.output().stdout.split('\n').find((l) => l.trim() !== '');
      expect(() => JSON.parse(firstLine ?? '')).not.toThrow();
      run.child.kill(signal);
      // Code 0 means that the process handled the signal and ended by itself; dying from the
      // signal would give null.
      expect(await run.exited).toBe(0);
      expect(run.output().stdout).toContain('shutting down');
    } finally {
      // A server that never came up must not outlive the test.
      if (run.child.exitCode === null) run.child.kill('SIGKILL');
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('writes one line per request with what an operator needs, and no query string', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ardena-main-'));
    const port = await freePort();
    const run = startMain({ DATA_DIR: dataDir, PORT: String(port), HOST: '127.0.0.1', CLIENT_DIR: dataDir });
    try {
      expect(await waitForHealth(port)).toBe(true);
      // Address, expected status and the route pattern expected in the log. The route is undefined
      // for an unknown path and for the last one, whose percent-encoding is cut short and cannot
      // be decoded.
      const probes = [
        ['/api/locations/cities/34/districts?secret=hunter2', 200, '/api/locations/cities/:cityId/districts'],
        ['/api/nothing-here?secret=hunter2', 404, undefined],
        ['/api/me', 401, '/api/me'],
        ['/api/locations/cities/%E0%A4%A/districts?secret=hunter2', 400, undefined],
      ] as const;
      for (const [url, status] of probes) expect((await fetch(`http://127.0.0.1:${port}${url}`)).status).toBe(status);
      // A line is written once the reply has finished, which may be just after the client has it.
      await new Promise((r) => setTimeout(r, 200));
      // Parsing also checks the format: a single line that is not JSON fails the test.
      const lines = run.output().stdout.split('\n').filter((l) => l.trim() !== '').map((l) => JSON.parse(l));
      for (const [url, status, route] of probes) {
        // The log holds the path alone, so the query is cut off before comparing. The health polls
        // are logged under another path and do not disturb the count.
        const path = url.split('?')[0];
        const mine = lines.filter((l) => l.url === path);
        expect(mine, path).toHaveLength(1);
        expect(mine[0]).toMatchObject({ level: 30, msg: 'request', method: 'GET', status, reqId: expect.any(String), ms: expect.any(Number) });
        expect(mine[0].route).toBe(route);
        // No second line may share the request's id, even one with different content.
        expect(lines.filter((l) => l.reqId === mine[0].reqId)).toHaveLength(1);
      }
      expect(run.output().stdout).not.toContain('hunter2');
      expect(run.output().stdout).not.toContain('incoming request');
    } finally {
      // Waits for the exit before deleting, so the process no longer writes into the directory.
      run.child.kill('SIGKILL');
      await run.exited;
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
