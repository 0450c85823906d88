/**
 * The settings the host page starts the app with. By default they come from
 * the mall server's settings file beside the host page; `?settings=<address>`
 * points one build at another file, and so at another mall server.
 */
export async function loadHostSettings(location: Location, fetchImpl: typeof fetch): Promise<Record<string, string>> {
  const query = new URLSearchParams(location.search);
  const address = query.get('settings') ?? '/app-settings.json';
  try {
    const response = await fetchImpl(address, { cache: 'no-store' });
    if (!response.ok) return {};
    const body: unknown = await response.json();
    if (!body || typeof body !== 'object') return {};
    const settings: Record<string, string> = {};
    for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
      if (typeof value === 'string') settings[key] = value;
    }
    return settings;
  } catch {
    return {};
  }
}
