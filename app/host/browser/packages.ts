import type { DownloadProgress, PackageError, PackageService } from '../host.ts';
import { INSTALLED_PACKAGE_KEY, type InstalledPackage } from './runtime/installed-package.ts';

/** A download that receives nothing for this long is given up, ms. */
export const STALL_TIMEOUT = 30_000;

/** The file inside a package that names its version. */
const VERSION_FILE = 'app-version.json';
const VERSION_NAME = /^\d{1,6}(?:\.\d{1,6}){0,3}$/;
const SHA256_HEX = /^[0-9a-f]{64}$/;

/** The host's failure codes, shown to the shopper with their messages. */
export const PackageFailure = {
  badAddress: 1,
  network: 2,
  stalled: 3,
  incomplete: 4,
  /** Codes from 400 up are the HTTP status of the download. */
  missingFile: 10,
  noDigest: 11,
  cannotVerify: 12,
  digestMismatch: 13,
  badPackage: 14,
} as const;

class HostPackageError extends Error implements PackageError {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'PackageError';
  }
}

const failure = (code: number, message: string) => new HostPackageError(code, message);

export interface PackageHostOptions {
  fetch: typeof fetch;
  /** Where the installed package is recorded (the host page's own storage). */
  storage: Storage;
  /** The host's own version, recorded with the package. */
  builtIn: string;
  /** The page address relative addresses are read against. */
  base: string;
  /** SHA-256 of the bytes as lower-case hex; the browser's own unless a test gives one. */
  sha256?: (bytes: ArrayBuffer) => Promise<string>;
  stallTimeout?: number;
}

async function browserSha256(bytes: ArrayBuffer): Promise<string> {
  // Outside a secure context the browser has `crypto` without `subtle`.
  const subtle = (globalThis.crypto as { subtle?: SubtleCrypto } | undefined)?.subtle;
  if (!subtle) throw failure(PackageFailure.cannotVerify, '无法校验升级包');
  const digest = new Uint8Array(await subtle.digest('SHA-256', bytes));
  return [...digest].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * Downloads and resource packages of the browser host. Downloaded files stay
 * in the host page's memory under a local path until they are installed.
 * Installing checks the file's SHA-256 against the one the offer named and
 * reads the package's version from the package itself; only then is the
 * package recorded, for the next start to run it.
 */
export function browserPackages(options: PackageHostOptions): PackageService {
  const files = new Map<string, Blob>();
  let downloads = 0;
  const sha256 = options.sha256 ?? browserSha256;
  const stallTimeout = options.stallTimeout ?? STALL_TIMEOUT;

  return {
    async download(url: string, onProgress?: (progress: DownloadProgress) => void): Promise<string> {
      let address: URL;
      try {
        address = new URL(url, options.base);
      } catch {
        throw failure(PackageFailure.badAddress, '下载地址无效');
      }
      if (address.protocol !== 'http:' && address.protocol !== 'https:') throw failure(PackageFailure.badAddress, '下载地址无效');

      const controller = new AbortController();
      let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
      // Set by the timer, read after a read has ended.
      const state = { stalled: false };
      let timer: ReturnType<typeof setTimeout> | undefined;
      const watch = () => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          state.stalled = true;
          controller.abort();
          reader?.cancel().catch(() => undefined);
        }, stallTimeout);
      };
      const chunks: Uint8Array[] = [];
      let received = 0;
      let total: number | null = null;
      try {
        watch();
        const response = await options.fetch(address.href, { signal: controller.signal, cache: 'no-store' });
        if (!response.ok) throw failure(response.status, `服务器拒绝下载（${response.status}）`);
        const length = Number(response.headers.get('content-length') ?? '');
        total = Number.isInteger(length) && length > 0 ? length : null;
        onProgress?.({ received, total });
        reader = response.body?.getReader();
        if (reader) {
          for (;;) {
            watch();
            const { done, value } = await reader.read();
            if (state.stalled) throw failure(PackageFailure.stalled, '下载超时');
            if (done) break;
            chunks.push(value);
            received += value.length;
            onProgress?.({ received, total });
          }
        } else {
          const whole = new Uint8Array(await response.arrayBuffer());
          chunks.push(whole);
          received = whole.length;
          onProgress?.({ received, total });
        }
      } catch (error) {
        if (state.stalled) throw failure(PackageFailure.stalled, '下载超时');
        if (error instanceof HostPackageError) throw error;
        throw failure(PackageFailure.network, '网络连接失败');
      } finally {
        clearTimeout(timer);
      }
      if (total !== null && received !== total) throw failure(PackageFailure.incomplete, '下载不完整');

      const name = decodeURIComponent(address.pathname.split('/').pop() ?? '') || 'download';
      const path = `downloads/${++downloads}-${name.replace(/[^\w.-]/g, '_')}`;
      files.set(path, new Blob(chunks as BlobPart[]));
      return path;
    },

    async install(path: string, install: { sha256: string }): Promise<void> {
      const file = files.get(path);
      if (!file) throw failure(PackageFailure.missingFile, '升级包不存在');
      // A file is offered for install once: whatever the outcome, it is gone afterwards.
      files.delete(path);
      const expected = String(install.sha256 || '').toLowerCase();
      if (!SHA256_HEX.test(expected)) throw failure(PackageFailure.noDigest, '升级包缺少校验值');
      const bytes = await file.arrayBuffer();
      if ((await sha256(bytes)) !== expected) throw failure(PackageFailure.digestMismatch, '升级包校验失败');

      const version = await packageVersion(new Uint8Array(bytes));
      if (!version) throw failure(PackageFailure.badPackage, '升级包格式错误');
      const record: InstalledPackage = { version, sha256: expected, builtIn: options.builtIn };
      options.storage.setItem(INSTALLED_PACKAGE_KEY, JSON.stringify(record));
    },
  };
}

/** The version the package's own stamp names, or null when it is not a package. */
async function packageVersion(bytes: Uint8Array): Promise<string | null> {
  const { unzipSync, strFromU8 } = await import('fflate');
  try {
    const entries = unzipSync(bytes, { filter: (entry) => entry.name === VERSION_FILE });
    const stamp = entries[VERSION_FILE];
    if (!stamp) return null;
    const version = (JSON.parse(strFromU8(stamp)) as { version?: unknown }).version;
    return typeof version === 'string' && VERSION_NAME.test(version) ? version : null;
  } catch {
    return null;
  }
}

