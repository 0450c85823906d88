/**
 * The settings the host page starts the app with: those the serving mall
 * server wrote into the page, else its settings file beside the page;
 * `?settings=<address>` points one build at another file, and so at another
 * mall server.
 */
export async function loadHostSettings(
  location: Location,
  fetchImpl: typeof fetch,
  doc: Document = document,
): Promise<Record<string, string>> {
  const query = new URLSearchParams(location.search);
  const address = query.get('settings');
  // The server that serves the host page writes its settings into it.
  const inline = doc.getElementById('host-settings')?.textContent;
  if (!address && inline) return textValues(JSON.parse(inline));
  try {
    const response = await fetchImpl(address ?? '/app-settings.json', { cache: 'no-store' });
    if (!response.ok) return {};
    return textValues(await response.json());
  } catch {
    return {};
  }
}

function textValues(body: unknown): Record<string, string> {
  const settings: Record<string, string> = {};
  if (!body || typeof body !== 'object') return settings;
  for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
    if (typeof value === 'string') settings[key] = value;
  }
  return settings;
}
