#!/usr/bin/env node
// Builds the client once and runs every benchmark in bench/ (or those named).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const named = process.argv.slice(2);
/**
 * A name matches as a prefix, so `login` picks login-load.ts; run.mjs itself lacks the .ts ending.
 */
const benches = readdirSync(new URL('.', import.meta.url))
  .filter((file) => file.endsWith('.ts'))
  .filter((file) => named.length === 0 || named.some((name) => file.startsWith(name)));

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
// The status is null when a signal ended the build, hence the fallback to 1.
if (build.status !== 0) process.exit(build.status ?? 1);
for (const file of benches) {
  console.log(`\n### ${file}`);
  const result = spawnSync('npx', ['tsx', `bench/${file}`], { stdio: 'inherit' });
  // The first failing benchmark stops the run with its own exit code.
  if (result.status !== 0) process.exit(result.status ?? 1);
}
