/**
 * How much a login load slows down the rest of the server: the time of an
 * unrelated signed request (the registration agreement), median and 95th
 * percentile, with the server idle and while 30 callers log in as fast as
 * they can, one login after the other each; and the logins per second.
 *
 * The server runs in a process of its own (`mall-server/main.ts`, fresh
 * database), so the load and the measurement do not share its thread.
 * `BENCH_SERVER_ROOT=<checkout>` measures the server of another checkout.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { signParams, type Params } from '../contracts/signing.ts';
import { median } from './support/harness.ts';

const CALLERS = 30;
const LOAD_MS = 6000;
const SAMPLE_EVERY_MS = 20;

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

async function startServer(root: string, dataDir: string): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn('npx', ['tsx', 'mall-server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', MALL_DB: join(dataDir, 'mall.db'), MALL_LOG: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((done, fail) => {
    let seen = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /ready at (http:\/\/\S+\/)/.exec(seen);
      if (match) done(match[1]!);
    });
    child.once('exit', (code) => fail(new Error(`the server ended (${code}) before it was ready`)));
  });
  return { url, child };
}

async function run(): Promise<void> {
  const root = resolve(process.env.BENCH_SERVER_ROOT ?? '.');
  const dataDir = mkdtempSync(join(tmpdir(), 'login-load-'));
  const { url, child } = await startServer(root, dataDir);
  try {
    const { signingKey } = (await (await fetch(`${url}app-settings.json`)).json()) as { signingKey: string };
    const signed = (path: string, params: Params = {}) =>
      `${url}${path}?${new URLSearchParams(signParams(params, signingKey, Date.now(), md5))}`;

    const timeOne = async (): Promise<number> => {
      const started = performance.now();
      const reply = (await (await fetch(signed('api/Register/GetRegisterAgreement'))).json()) as { success: boolean };
      if (!reply.success) throw new Error('the unrelated request failed');
      return performance.now() - started;
    };
    const sample = async (until: number): Promise<number[]> => {
      const times: number[] = [];
      while (performance.now() < until) {
        times.push(await timeOne());
        await new Promise((r) => setTimeout(r, SAMPLE_EVERY_MS));
      }
      return times;
    };

    // Warm up the routes and the connection pool.
    for (let i = 0; i < 20; i++) await timeOne();
    const idle = await sample(performance.now() + 2000);

    let logins = 0;
    let failed = 0;
    let loading = true;
    const loop = async () => {
      while (loading) {
        const reply = (await (await fetch(signed('api/Login/GetUser', { username: 'demo', password: 'demo123456' }))).json()) as {
          success: boolean;
        };
        if (reply.success) logins++;
        else failed++;
      }
    };
    const started = performance.now();
    const loops = Array.from({ length: CALLERS }, loop);
    // The sampling starts once every caller has its first login under way.
    await new Promise((r) => setTimeout(r, 300));
    const loaded = await sample(started + LOAD_MS);
    loading = false;
    await Promise.all(loops);
    const seconds = (performance.now() - started) / 1000;

    const ms = (n: number) => `${n.toFixed(1)} ms`;
    console.log(`server: ${root}`);
    console.log(`unrelated request, idle:                 median ${ms(median(idle))}, p95 ${ms(percentile(idle, 95))} (${idle.length} samples)`);
    console.log(
      `unrelated request, ${CALLERS} callers logging in: median ${ms(median(loaded))}, p95 ${ms(percentile(loaded, 95))} (${loaded.length} samples)`,
    );
    console.log(`logins: ${(logins / seconds).toFixed(1)} per second (${logins} in ${seconds.toFixed(1)} s, ${failed} refused)`);
  } finally {
    child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await run();
