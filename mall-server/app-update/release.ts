import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { zipSync, type Zippable } from 'fflate';

/** The version stamp the client build writes beside its pages. */
export const VERSION_FILE = 'app-version.json';

/** What the stand-in tells of the version it offers. */
export const RELEASE_NOTES = '1. 应用内升级：下载进度一目了然，安装后重启即用新版本\n2. 修复已知问题，提升稳定性';

/** Every entry of a package carries this time, so the same build always packs to the same bytes. */
const ENTRY_TIME = new Date(Date.UTC(2024, 0, 1));

/**
 * The version the stand-in offers: the built client itself, as a resource
 * package of the version its stamp names. The package holds the files the
 * windows load (not the host page, which is the "phone"), the stamp among them.
 */
export interface Release {
  version: string;
  notes: string;
  /** The package file: a zip of the build. */
  archive: Buffer;
  /** Lower-case hex SHA-256 of `archive`. */
  sha256: string;
}

const VERSION_NAME = /^\d{1,6}(?:\.\d{1,6}){0,3}$/;

/** The version named by the build's stamp, or null without a (valid) stamp. */
export function buildVersion(clientDir: string): string | null {
  try {
    const stamp = JSON.parse(readFileSync(join(clientDir, VERSION_FILE), 'utf8')) as { version?: unknown };
    return typeof stamp.version === 'string' && VERSION_NAME.test(stamp.version) ? stamp.version : null;
  } catch {
    return null;
  }
}

/** The files of the package, by their path inside the build, in a fixed order. */
function packageFiles(clientDir: string): string[] {
  const walk = (dir: string): string[] =>
    readdirSync(dir)
      .sort()
      .flatMap((name) => {
        const path = join(dir, name);
        return statSync(path).isDirectory() ? walk(path) : [path];
      });
  return walk(clientDir)
    .map((path) => relative(clientDir, path).split(sep).join('/'))
    // The precompressed copies are the server's business; the host page is not a window resource.
    .filter((path) => !/\.(br|gz)$/.test(path) && path !== 'host.html');
}

function pack(clientDir: string, version: string): Release {
  const entries: Zippable = {};
  for (const path of packageFiles(clientDir)) {
    entries[path] = [readFileSync(join(clientDir, path)), { mtime: ENTRY_TIME }];
  }
  const archive = Buffer.from(zipSync(entries, { level: 6, mtime: ENTRY_TIME }));
  return { version, notes: RELEASE_NOTES, archive, sha256: createHash('sha256').update(archive).digest('hex') };
}

/**
 * The release of the build in `clientDir`, packed once per build: a rebuild
 * (a new stamp or a new build manifest) packs again.
 */
export function releases(clientDir: string): () => Release | null {
  let packed: { key: string; release: Release } | null = null;
  return () => {
    const version = buildVersion(clientDir);
    if (!version) return null;
    let built = 0;
    try {
      built = statSync(join(clientDir, '.vite/manifest.json')).mtimeMs;
    } catch {
      return null;
    }
    const key = `${version}@${built}`;
    if (packed?.key !== key) packed = { key, release: pack(clientDir, version) };
    return packed.release;
  };
}
