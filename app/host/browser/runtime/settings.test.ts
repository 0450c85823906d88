// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { loadHostSettings } from './settings.ts';

/**
 * Page location and resolution base share this origin, so the address keys given to `files` must
 * start with it exactly to be found.
 */
const PAGE = 'http://mall.test';

/** A fetch that answers settings files by address, and records what was asked. */
function files(answers: Record<string, Record<string, string>>) {
  // Addresses are recorded in their resolved form, before the answer is looked up, so a request
  // that ends in 404 is listed too.
  const asked: string[] = [];
  const fetchImpl = ((address: string) => {
    const url = new URL(address, `${PAGE}/`).href;
    asked.push(url);
    const body = answers[url];
    // An address without an entry answers 404, which the loader treats as an unreadable file.
    return Promise.resolve(body ? new Response(JSON.stringify(body)) : new Response('', { status: 404 }));
  }) as typeof fetch;
  return { fetchImpl, asked };
}

/**
 * Without `inline` the document has no `host-settings` element, which sends the loader to the
 * settings file instead.
 */
function page(query: string, inline?: Record<string, string>): { location: Location; doc: Document } {
  const doc = document.implementation.createHTMLDocument('host');
  if (inline) {
    const script = doc.createElement('script');
    script.id = 'host-settings';
    script.type = 'application/json';
    script.textContent = JSON.stringify(inline);
    doc.head.append(script);
  }
  // A URL can stand in for the location because the loader reads just `origin`, `href` and
  // `search` from it.
  return { location: new URL(`${PAGE}/${query}`) as unknown as Location, doc };
}

const OWN = { URL: `${PAGE}/`, signingKey: 'own-key', settingsOrigins: 'https://mall-b.example' };

describe('host settings', () => {
  it('start from the settings the serving server wrote into the page', async () => {
    const { fetchImpl, asked } = files({});
    const { location, doc } = page('', OWN);
    // `servingMall` is an origin, so the trailing slash of `URL` is gone from it.
    expect(await loadHostSettings(location, fetchImpl, doc)).toEqual({ settings: OWN, refused: null, servingMall: PAGE });
    expect(asked).toEqual([]);
  });

  // Each file also names a mall within the allowed origins; an allowed file address alone would
  // not be enough.
  it.each([
    ['another file of the serving origin', '?settings=/other-settings.json', `${PAGE}/other-settings.json`, { URL: `${PAGE}/`, signingKey: 'k2' }],
    ['a file of an origin the server allows', '?settings=https://mall-b.example/app-settings.json', 'https://mall-b.example/app-settings.json', { URL: 'https://mall-b.example/', signingKey: 'kb' }],
  ])('take %s', async (_name, query, address, other) => {
    const { fetchImpl } = files({ [address]: other });
    const { location, doc } = page(query, OWN);
    expect(await loadHostSettings(location, fetchImpl, doc)).toMatchObject({ settings: other, refused: null });
  });

  // The rows stop at different checks: the file's origin, the mall named inside the fetched file,
  // the protocol, and the 404 answer.
  it.each([
    ['a file of any other origin', '?settings=https://evil.example/app-settings.json', 'https://evil.example/app-settings.json', { URL: 'https://evil.example/' }],
    ['an allowed file that names another mall', '?settings=/other-settings.json', `${PAGE}/other-settings.json`, { URL: 'https://evil.example/' }],
    ['an address that is not a web address', '?settings=javascript:alert(1)', '', {}],
    ['a file that cannot be read', '?settings=/missing.json', '', {}],
  ])('refuse %s with a message and keep the own settings', async (_name, query, address, other) => {
    const { fetchImpl, asked } = files(address ? { [address]: other } : {});
    const { location, doc } = page(query, OWN);
    const loaded = await loadHostSettings(location, fetchImpl, doc);
    expect(loaded.settings).toEqual(OWN);
    // The middle of the message varies with the address and the reason, so the pattern fixes its
    // beginning and its end.
    expect(loaded.refused).toMatch(/^设置地址 .+，应用继续使用本服务器的设置。$/);
    // A file of a refused origin is not even fetched.
    if (query.includes('evil')) expect(asked).toEqual([]);
  });

  it('without settings in the page, read the file beside it, and allow nothing else by default', async () => {
    const own = { URL: `${PAGE}/`, signingKey: 'file-key' };
    const { fetchImpl, asked } = files({ [`${PAGE}/app-settings.json`]: own });
    const { location, doc } = page('?settings=https://mall-b.example/app-settings.json');
    const loaded = await loadHostSettings(location, fetchImpl, doc);
    expect(loaded.settings).toEqual(own);
    expect(loaded.refused).toContain('https://mall-b.example/app-settings.json');
    // One request proves that the refused address was turned down before any fetch of it.
    expect(asked).toEqual([`${PAGE}/app-settings.json`]);
  });
});
