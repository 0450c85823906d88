/** The settings the host page starts the app with, and why an asked-for settings file was not taken. */
export interface HostSettings {
  settings: Record<string, string>;
  /** Set when `?settings=` named a file that was not taken: what the shopper is told. */
  refused: string | null;
  /** The origin of the serving server's own mall. */
  servingMall: string;
}

/**
 * The settings the host page starts the app with: those the serving mall
 * server wrote into the page, else its settings file beside the page.
 *
 * `?settings=<address>` points one build at another settings file, and so at
 * another mall server, but only at the serving origin or at an origin the
 * serving server itself lists as allowed (its setting `settingsOrigins`);
 * the mall that file names (`URL`) must be one of those too. The user key
 * goes with every request to that mall, so a file from anywhere else is
 * refused and the app keeps the serving server's settings.
 */
export async function loadHostSettings(
  location: Location,
  fetchImpl: typeof fetch,
  doc: Document = document,
): Promise<HostSettings> {
  const own = await ownSettings(fetchImpl, doc);
  // The serving origin, the mall its own settings name, and the origins it allows.
  const ownMall = urlOf(own.URL ?? location.origin, location.href)?.origin ?? location.origin;
  const address = new URLSearchParams(location.search).get('settings');
  if (!address) return { settings: own, refused: null, servingMall: ownMall };

  const allowed = new Set([location.origin, ownMall, ...originsOf(own.settingsOrigins ?? '')]);
  const refuse = (why: string): HostSettings => ({
    settings: own,
    refused: `设置地址 ${address} ${why}，应用继续使用本服务器的设置。`,
    servingMall: ownMall,
  });
  const file = urlOf(address, location.href);
  if (!file || !allowed.has(file.origin)) return refuse('不是本服务器允许的来源');
  const other = await fetchSettings(fetchImpl, file.href);
  if (!other) return refuse('无法读取');
  const mall = urlOf(other.URL ?? location.origin, location.href);
  if (!mall || !allowed.has(mall.origin)) return refuse('指向的商城服务器不是本服务器允许的来源');
  return { settings: other, refused: null, servingMall: ownMall };
}

async function ownSettings(fetchImpl: typeof fetch, doc: Document): Promise<Record<string, string>> {
  // The server that serves the host page writes its settings into it.
  const inline = doc.getElementById('host-settings')?.textContent;
  if (inline) {
    try {
      return textValues(JSON.parse(inline));
    } catch {
      // Unreadable: the file beside the page says the same.
    }
  }
  return (await fetchSettings(fetchImpl, '/app-settings.json')) ?? {};
}

async function fetchSettings(fetchImpl: typeof fetch, address: string): Promise<Record<string, string> | null> {
  try {
    const response = await fetchImpl(address, { cache: 'no-store', credentials: 'omit' });
    if (!response.ok) return null;
    return textValues(await response.json());
  } catch {
    return null;
  }
}

/** An http(s) address, resolved against the page; null for anything else. */
function urlOf(text: string, base: string): URL | null {
  try {
    const url = new URL(text, base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/** The origins of a list of full addresses separated by blanks or commas. */
function originsOf(list: string): string[] {
  return list
    .split(/[\s,]+/)
    .filter((entry) => /^https?:\/\//i.test(entry))
    .flatMap((entry) => urlOf(entry, entry)?.origin ?? []);
}

function textValues(body: unknown): Record<string, string> {
  const settings: Record<string, string> = {};
  if (!body || typeof body !== 'object') return settings;
  for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
    if (typeof value === 'string') settings[key] = value;
  }
  return settings;
}
