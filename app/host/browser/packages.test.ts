/*
 * Exercises how the browser host downloads and installs a resource package, and how a start then
 * decides whether to run it. Scripted replies take the place of the network and a map takes the
 * place of browser storage. A download yields a local path, installing uses up that path and
 * writes a record to storage, and the choice at start reads such a record back. Each case gets its
 * own storage, so no record carries over to the next.
 */
import { createHash } from 'node:crypto';
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it, vi } from 'vitest';
import type { DownloadProgress } from '../host.ts';
import { browserPackages, PackageFailure } from './packages.ts';
import { choosePackage, INSTALLED_PACKAGE_KEY, readInstalledPackage } from './runtime/installed-package.ts';

/**
 * Missing keys give null as in a real Storage, not the undefined of a Map; the tests tell "nothing
 * recorded" by that null.
 */
function memoryStorage(): Storage {
  const data = new Map<string, string>();
  return {
    get length() {
      return data.size;
    },
    key: (i) => [...data.keys()][i] ?? null,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, value),
    removeItem: (key) => void data.delete(key),
    clear: () => data.clear(),
  };
}

/**
 * The version is typed unknown and written as it comes, so a test can also build a package whose
 * stamp is not acceptable.
 */
const packageOf = (version: unknown) => zipSync({ 'app-version.json': strToU8(JSON.stringify({ version })), 'window.html': strToU8('<html></html>') });
/**
 * Node's own hash gives lower-case hex, independent of the browser digest that install computes,
 * so the two check each other.
 */
const hex = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** A reply whose body arrives in the given pieces. */
function streamed(pieces: Uint8Array[], headers: Record<string, string> = {}, status = 200): Response {
  const body = new ReadableStream<Uint8Array>({
    // All pieces are queued before the stream closes. Each one comes out of its own read, so the
    // number of pieces sets the number of progress calls.
    start(controller) {
      for (const piece of pieces) controller.enqueue(piece);
      controller.close();
    },
  });
  return new Response(body, { status, headers });
}

function setup(reply: (url: string, init?: RequestInit) => Response | Promise<Response>) {
  const storage = memoryStorage();
  const fetchImpl = vi.fn((input: RequestInfo | URL, init?: RequestInit) => Promise.resolve(reply(String(input), init)));
  // No digest function is passed, so installing uses the platform's SHA-256. The base is what
  // turns an address such as /p.zip into a full one.
  const packages = browserPackages({ fetch: fetchImpl as typeof fetch, storage, builtIn: '6.3.8', base: 'http://mall.test/' });
  return { storage, fetchImpl, packages };
}

describe('browser host packages', () => {
  it('downloads with progress up to the Content-Length, then installs the package it verified', async () => {
    const file = packageOf('6.3.9');
    const half = Math.floor(file.length / 2);
    const { packages, storage, fetchImpl } = setup(() => streamed([file.slice(0, half), file.slice(half)], { 'content-length': String(file.length) }));
    const seen: DownloadProgress[] = [];
    const path = await packages.download('/pkg/6.3.9/package.zip', (progress) => seen.push(progress));
    expect(fetchImpl.mock.calls[0]![0]).toBe('http://mall.test/pkg/6.3.9/package.zip');
    // The first entry is reported when the headers are in, before any body is read; after that
    // there is one per piece, with running sums.
    expect(seen).toEqual([
      { received: 0, total: file.length },
      { received: half, total: file.length },
      { received: file.length, total: file.length },
    ]);
    // Downloading alone must record nothing, otherwise a start could pick a package whose digest
    // was not checked.
    expect(readInstalledPackage(storage)).toBeNull();
    // The offered digest may be in upper case: install lower-cases it before comparing, and the
    // record keeps the lower-case form.
    await packages.install(path, { sha256: hex(file).toUpperCase() });
    expect(readInstalledPackage(storage)).toEqual({ version: '6.3.9', sha256: hex(file), builtIn: '6.3.8' });
    // A file is installed once.
    await expect(packages.install(path, { sha256: hex(file) })).rejects.toMatchObject({ code: PackageFailure.missingFile });
  });

  it('refuses a download that is not whole, not allowed, stalls or goes to another scheme', async () => {
    // The columns are name, reply, address and expected code. The short body ends normally after
    // 10 of 20 bytes and fails only in the length comparison that follows. The 404 becomes the
    // code itself. The script address parses as a URL but is turned away by its protocol before
    // anything is fetched.
    const cases: [string, () => Response | Promise<Response>, string, number][] = [
      ['shorter than its length', () => streamed([new Uint8Array(10)], { 'content-length': '20' }), '/p.zip', PackageFailure.incomplete],
      ['refused by the server', () => streamed([], {}, 404), '/p.zip', 404],
      ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), '/p.zip', PackageFailure.network],
      ['a script address', () => streamed([]), 'javascript:alert(1)', PackageFailure.badAddress],
    ];
    for (const [name, reply, url, code] of cases) {
      const { packages } = setup(reply);
      await expect(packages.download(url), name).rejects.toMatchObject({ code });
    }

    const storage = memoryStorage();
    // This body neither delivers a byte nor closes, so a read on it stays pending until the stall
    // timer cancels the reader.
    const hanging = new Response(new ReadableStream({ start() {} }), { headers: { 'content-length': '5' } });
    // Real time passes here, so the limit is cut from 30 seconds to 20 ms. The failure must be
    // reported as a stall, not as a network error.
    const slow = browserPackages({ fetch: () => Promise.resolve(hanging), storage, builtIn: '1', base: 'http://mall.test/', stallTimeout: 20 });
    await expect(slow.download('/p.zip')).rejects.toMatchObject({ code: PackageFailure.stalled, message: '下载超时' });
  });

  it('installs nothing without the digest of the offer, with another digest, or from a file that is no package', async () => {
    const good = packageOf('6.3.9');
    // Install checks the digest's form first, then its match, then the contents. The last three
    // rows therefore offer the digest of their own file: they get past the first two checks and
    // fail on what is inside. The stamp "6.3.9;rm" is a string but does not fit the version
    // pattern of digits and dots.
    const cases: [string, Uint8Array, string, number][] = [
      ['no digest', good, '', PackageFailure.noDigest],
      ['another digest', good, hex(packageOf('6.4.0')), PackageFailure.digestMismatch],
      ['not a zip', strToU8('<html>error page</html>'), hex(strToU8('<html>error page</html>')), PackageFailure.badPackage],
      ['no version stamp', zipSync({ 'a.js': strToU8('x') }), hex(zipSync({ 'a.js': strToU8('x') })), PackageFailure.badPackage],
      ['a stamp that is no version', packageOf('6.3.9;rm'), hex(packageOf('6.3.9;rm')), PackageFailure.badPackage],
    ];
    for (const [name, file, sha256, code] of cases) {
      // Without a Content-Length the total is null and the length comparison is skipped, so even
      // the bytes that are no package download and reach install.
      const { packages, storage } = setup(() => streamed([file]));
      const path = await packages.download('/pkg/x/package.zip');
      await expect(packages.install(path, { sha256 }), name).rejects.toMatchObject({ code });
      expect(storage.getItem(INSTALLED_PACKAGE_KEY), name).toBeNull();
    }
  });
});

describe('the package a start runs', () => {
  // The builtIn field is the host version at the time of installing; the cases below compare it
  // with the version of the host that starts.
  const record = { version: '6.3.9', sha256: 'ab', builtIn: '6.3.8' };
  // Returns a function that makes a new Response for each call, because a response body can be
  // read only once.
  const stamp = (version: string) => () => Promise.resolve(Response.json({ version }));

  it('runs the installed package while the host is the one it was installed on and the server has it', async () => {
    // A definite answer differs from no answer. A new host version, a 404 or another version at
    // the server drops the record for good, while an unreachable or failing server only keeps this
    // start from running the package, and a later start can try again.
    const cases: [string, string, () => Promise<Response>, boolean, boolean][] = [
      // name, host version, server answer, runs it, keeps the record
      ['served', '6.3.8', stamp('6.3.9'), true, true],
      ['a new host', '6.4.0', stamp('6.3.9'), false, false],
      ['no longer served', '6.3.8', () => Promise.resolve(new Response('', { status: 404 })), false, false],
      ['the server serves another build there', '6.3.8', stamp('6.3.7'), false, false],
      ['the server unreachable', '6.3.8', () => Promise.reject(new TypeError('offline')), false, true],
      ['the server failing', '6.3.8', () => Promise.resolve(new Response('', { status: 503 })), false, true],
    ];
    for (const [name, builtIn, answer, runs, kept] of cases) {
      const storage = memoryStorage();
      storage.setItem(INSTALLED_PACKAGE_KEY, JSON.stringify(record));
      const fetchImpl = vi.fn(answer);
      const chosen = await choosePackage(storage, builtIn, fetchImpl as unknown as typeof fetch);
      expect(chosen, name).toEqual(runs ? record : null);
      // Checked apart from the choice, since two of the cases run nothing yet keep the record.
      expect(storage.getItem(INSTALLED_PACKAGE_KEY) !== null, name).toBe(kept);
    }
  });

  it('asks nothing when no package is installed', async () => {
    const fetchImpl = vi.fn();
    expect(await choosePackage(memoryStorage(), '6.3.9', fetchImpl as unknown as typeof fetch)).toBeNull();
    expect(fetchImpl).not.toHaveBeenCalled();
  });
});
