/**
 * The resource package the browser host runs its windows from. Installing a
 * package records it here; it takes effect at the next start of the host page,
 * which then loads every window's page from the package's versioned address.
 */
export interface InstalledPackage {
  version: string;
  /** SHA-256 of the package file that was checked at install. */
  sha256: string;
  /** The host's own version when the package was installed: a new host drops older packages. */
  builtIn: string;
}

/** The host page's own key: not one of the app's stores. */
export const INSTALLED_PACKAGE_KEY = 'mallHost:package';

const VERSION_NAME = /^\d{1,6}(?:\.\d{1,6}){0,3}$/;

/** Where the stand-in serves the files of a package. */
export const packageBase = (version: string) => `/pkg/${version}/`;

export function readInstalledPackage(storage: Storage): InstalledPackage | null {
  try {
    const record = JSON.parse(storage.getItem(INSTALLED_PACKAGE_KEY) ?? 'null') as Partial<InstalledPackage> | null;
    if (!record || typeof record.version !== 'string' || !VERSION_NAME.test(record.version)) return null;
    if (typeof record.sha256 !== 'string' || typeof record.builtIn !== 'string') return null;
    return { version: record.version, sha256: record.sha256, builtIn: record.builtIn };
  } catch {
    return null;
  }
}

/**
 * The package to start with: the installed one, if it was installed on this
 * host version and the server still serves it. A package the server no longer
 * has is forgotten; one it could not be asked about is kept for the next start.
 */
export async function choosePackage(storage: Storage, builtIn: string, fetchImpl: typeof fetch): Promise<InstalledPackage | null> {
  const record = readInstalledPackage(storage);
  if (!record || record.builtIn !== builtIn) {
    storage.removeItem(INSTALLED_PACKAGE_KEY);
    return null;
  }
  let response: Response;
  try {
    response = await fetchImpl(`${packageBase(record.version)}app-version.json`, { cache: 'no-store' });
  } catch {
    return null;
  }
  if (!response.ok) {
    if (response.status === 404) storage.removeItem(INSTALLED_PACKAGE_KEY);
    return null;
  }
  const stamp = (await response.json().catch(() => null)) as { version?: unknown } | null;
  if (stamp?.version !== record.version) {
    storage.removeItem(INSTALLED_PACKAGE_KEY);
    return null;
  }
  return record;
}
