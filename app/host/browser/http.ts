/*
 * Turns a host request into one `fetch` call and its answer into plain status, text and headers.
 * The caller's signal and the timeout both act through a single abort controller, so a flag
 * records which of them ended the request. Any HTTP status resolves; a failed exchange rejects
 * with an `HttpTransportError` whose reason is timeout, aborted or network.
 */
import { HttpTransportError, type HttpClient, type HttpRequest, type HttpResponse } from '../host.ts';

/** The HTTP client of the browser host, on the window's own `fetch`. */
export function fetchHttpClient(fetchImpl: typeof fetch): HttpClient {
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      const controller = new AbortController();
      const outer = request.signal;
      if (outer) {
        // A signal that has already aborted fires no further event, so it is checked before
        // listening.
        if (outer.aborted) controller.abort();
        else outer.addEventListener('abort', () => controller.abort(), { once: true });
      }
      // Set by the timer; read after the fetch has failed.
      const state = { timedOut: false };
      const timer =
        request.timeout && request.timeout > 0
          ? setTimeout(() => {
              state.timedOut = true;
              controller.abort();
            }, request.timeout)
          : null;

      const headers: Record<string, string> = { ...(request.headers ?? {}) };
      let body: BodyInit | undefined;
      // Only one body is sent: `json` wins over `form`, and `form` over `multipart`. A `json` of
      // null still counts and is sent as `null`.
      if (request.json !== undefined) {
        headers['Content-Type'] ??= 'application/json;charset=utf-8';
        body = JSON.stringify(request.json);
      } else if (request.form) {
        headers['Content-Type'] ??= 'application/x-www-form-urlencoded;charset=utf-8';
        body = new URLSearchParams(request.form).toString();
      } else if (request.multipart) {
        // No Content-Type is set here, because `fetch` adds one itself with the boundary that
        // separates the parts.
        const data = new FormData();
        for (const [key, value] of Object.entries(request.multipart)) {
          if (typeof value === 'string') data.append(key, value);
          else data.append(key, value, 'name' in value && typeof value.name === 'string' ? value.name : 'file');
        }
        body = data;
      }

      let url = request.url;
      if (request.query && Object.keys(request.query).length > 0) {
        url += (url.includes('?') ? '&' : '?') + new URLSearchParams(request.query).toString();
      }

      try {
        const response = await fetchImpl(url, {
          method: request.method,
          headers,
          body,
          signal: controller.signal,
          credentials: 'same-origin',
        });
        // Read inside the `try`, so the timeout also covers a body that arrives slowly.
        const text = await response.text();
        const responseHeaders: Record<string, string> = {};
        response.headers.forEach((value, key) => {
          responseHeaders[key] = value;
        });
        return { status: response.status, text, headers: responseHeaders };
      } catch (error) {
        // The timer aborts the same controller, so this check must come first or a timeout would
        // be reported as `aborted`.
        if (state.timedOut) throw new HttpTransportError('timeout', `request timed out after ${request.timeout} ms`);
        if (controller.signal.aborted) throw new HttpTransportError('aborted', 'request aborted');
        throw new HttpTransportError('network', error instanceof Error ? error.message : String(error));
      } finally {
        if (timer) clearTimeout(timer);
      }
    },
  };
}
