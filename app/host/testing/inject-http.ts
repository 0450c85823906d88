import type { FastifyInstance } from 'fastify';
import type { HttpRequest, HttpResponse } from '../host.ts';

/**
 * Answers the fake host's HTTP requests from an in-process mall server, so a
 * unit test drives the client's real requests against the real routes
 * without opening a port.
 */
export function injectHttp(app: FastifyInstance, origin = 'http://mall.test') {
  return async (request: HttpRequest): Promise<HttpResponse> => {
    const url = new URL(request.url, origin);
    for (const [key, value] of Object.entries(request.query ?? {})) url.searchParams.append(key, value);
    let payload: string | undefined;
    const headers: Record<string, string> = { host: url.host, ...(request.headers ?? {}) };
    if (request.json !== undefined) {
      payload = JSON.stringify(request.json);
      headers['content-type'] = 'application/json';
    } else if (request.form) {
      payload = new URLSearchParams(request.form).toString();
      headers['content-type'] = 'application/x-www-form-urlencoded';
    } else if (request.multipart) {
      throw new Error('injectHttp does not send multipart bodies; test uploads against a listening server');
    }
    const response = await app.inject({ method: request.method, url: url.pathname + url.search, headers, payload });
    const flatHeaders: Record<string, string> = {};
    for (const [key, value] of Object.entries(response.headers)) flatHeaders[key] = String(value);
    return { status: response.statusCode, text: response.body, headers: flatHeaders };
  };
}
