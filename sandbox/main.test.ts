// @vitest-environment node
// The real sandbox process, as `npm start` runs it.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { request } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * Runs the sandbox as a child process on a free port with a temporary data folder, and follows it
 * through its printed output. With an event stream held open, it sends SIGTERM and checks the exit
 * code, the time taken and the end of the stream. The child and its folder are kept outside the
 * test so that afterEach can clean up when an assertion throws midway.
 */
const ROOT = resolve(import.meta.dirname, '..');
let child: ChildProcess | undefined;
let dataDir: string | undefined;
afterEach(() => {
  // A process ended by a signal has a null exitCode, so only both fields being null means it still
  // runs.
  if (child && child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  child = undefined;
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    // Port 0 lets the system choose. The number is handed on only after the probe has closed, so
    // that the child can bind it.
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

function waitFor(check: () => boolean, what: string, ms: number): Promise<void> {
  return new Promise((done, fail) => {
    const started = Date.now();
    const tick = setInterval(() => {
      // The condition is tested before the deadline, so one that comes true on the last tick still
      // passes.
      if (check()) {
        clearInterval(tick);
        done();
      } else if (Date.now() - started > ms) {
        clearInterval(tick);
        fail(new Error(`timed out waiting for ${what}`));
      }
    }, 20);
  });
}

describe('the sandbox process', () => {
  it('stops at once on SIGTERM while a push stream is open, and keeps its data folder private', async () => {
    const port = await freePort();
    dataDir = join(mkdtempSync(join(tmpdir(), 'quenda-main-test-')), 'data');
    let out = '';
    child = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), ['sandbox/main.ts'], {
      cwd: ROOT,
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', SANDBOX_DATA_DIR: dataDir, SANDBOX_DIST_DIR: join(dataDir, 'no-client') },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout!.on('data', (b: Buffer) => (out += b.toString()));
    child.stderr!.on('data', (b: Buffer) => (out += b.toString()));
    // main.ts prints this text after listen has resolved, so the port accepts connections from
    // here on.
    await waitFor(() => out.includes('Demo accounts'), `the sandbox to start: ${out}`, 20_000);
    // The mask drops the file type bits that mode also carries.
    expect(statSync(dataDir).mode & 0o777).toBe(0o700);

    let stream = '';
    let streamEnded = false;
    const events = request({ host: '127.0.0.1', port, path: '/sandbox/api/push/events' }, (res) => {
      res.on('data', (b: Buffer) => (stream += b.toString()));
      res.on('end', () => (streamEnded = true));
      res.on('error', () => (streamEnded = true));
    });
    events.on('error', () => (streamEnded = true));
    events.end();
    // The hub writes this as it opens a stream, so the signal cannot come before the server has a
    // client to close.
    await waitFor(() => stream.includes(': connected'), 'the event stream', 5000);

    // The listener is in place before the signal is sent; a quick exit would otherwise go unseen
    // and read as still running.
    const exited = new Promise<number | null>((done) => child!.once('exit', (code) => done(code)));
    const signalled = Date.now();
    child.kill('SIGTERM');
    const code = await Promise.race([exited, new Promise<'still running'>((done) => setTimeout(() => done('still running'), 3000))]);
    // Zero comes from the signal handler in main.ts; a process killed by the signal itself would
    // give null.
    expect(code).toBe(0);
    expect(Date.now() - signalled).toBeLessThan(3000);
    expect(streamEnded).toBe(true);
  }, 30_000);
});
