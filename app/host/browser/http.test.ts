/*
 * Runs the client against a fake `fetch` that records each call and answers as the test decides,
 * so nothing reaches a network. The recorded address and init show how a request was encoded,
 * while the fake's answer or rejection drives the reply and error paths.
 */
import { describe, expect, it } from 'vitest';
import { HttpTransportError } from '../host.ts';
import { fetchHttpClient } from './http.ts';

type Seen = { url: string; init: RequestInit };

/**
 * Calls are recorded before `answer` runs, so even a request that fails is listed in `seen`, in
 * sending order.
 */
function recordingFetch(answer: (seen: Seen) => Promise<Response>) {
  const seen: Seen[] = [];
  const fetchImpl = ((url: string, init: RequestInit) => {
    const call = { url, init };
    seen.push(call);
    return answer(call);
  }) as unknown as typeof fetch;
  return { seen, client: fetchHttpClient(fetchImpl) };
}

describe('browser HTTP client', () => {
  it('sends queries, form bodies and JSON bodies, and reads any status', async () => {
    // A 404 has to resolve like any other reply: the client turns only failed fetches into errors.
    const { seen, client } = recordingFetch(async () => new Response('{"success":false}', { status: 404 }));
    // The address already has a query, so `b` is joined with `&`, and form encoding writes its
    // space as `+`.
    const reply = await client.send({ method: 'GET', url: 'http://m/api/x?a=1', query: { b: '2 3' } });
    expect(reply).toMatchObject({ status: 404, text: '{"success":false}' });
    await client.send({ method: 'POST', url: 'http://m/api/y', form: { userkey: 'k', note: '你好' } });
    await client.send({ method: 'POST', url: 'http://m/api/z', json: { a: [1] }, query: { sign: 's' } });
    expect(seen.map((call) => call.url)).toEqual(['http://m/api/x?a=1&b=2+3', 'http://m/api/y', 'http://m/api/z?sign=s']);
    expect(seen[1]!.init.body).toBe('userkey=k&note=%E4%BD%A0%E5%A5%BD');
    expect((seen[1]!.init.headers as Record<string, string>)['Content-Type']).toMatch(/urlencoded/);
    expect(seen[2]!.init.body).toBe('{"a":[1]}');
  });

  it('sends a multipart body with files', async () => {
    const { seen, client } = recordingFetch(async () => new Response('{}'));
    await client.send({ method: 'POST', url: 'http://m/up', multipart: { userkey: 'k', pic: new Blob(['x'], { type: 'image/jpeg' }) } });
    const body = seen[0]!.init.body as FormData;
    expect(body.get('userkey')).toBe('k');
    expect(body.get('pic')).toBeInstanceOf(Blob);
  });

  it('gives up after the timeout with a timeout error, and reports network failures', async () => {
    const hanging = recordingFetch(
      ({ init }) =>
        new Promise((_resolve, reject) => {
          // This promise settles only when the client aborts its signal, so the test would hang if
          // the timer did not reach the fetch.
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const started = Date.now();
    const error = await hanging.client.send({ method: 'GET', url: 'http://m/slow', timeout: 50 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpTransportError);
    expect((error as HttpTransportError).reason).toBe('timeout');
    // A wide margin over the 50 ms timeout, so a slow machine does not fail the test.
    expect(Date.now() - started).toBeLessThan(1000);

    const offline = recordingFetch(() => Promise.reject(new TypeError('Failed to fetch')));
    const failure = await offline.client.send({ method: 'GET', url: 'http://m/x' }).catch((e: unknown) => e);
    expect((failure as HttpTransportError).reason).toBe('network');
  });
});
