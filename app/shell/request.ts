import md5 from 'blueimp-md5';
import { HttpTransportError, type HttpRequest } from '../host/host.ts';
import { signParams, type Params, type SignedParams } from '../../contracts/signing.ts';
import type { BodyIn, Contract, Envelope as ContractEnvelope, ParamsIn, ReplyOut } from '../../contracts/contract.ts';
import { host } from './platform.ts';
import { takeCarriedReply } from './carried-replies.ts';
import { settings } from './settings.ts';

export type { Params, SignedParams };

/** The signed parameter set of a request to the mall server. */
export function md5Data(params: Params = {}): SignedParams {
  return signParams(params, settings().signingKey, Date.now(), (text) => md5(text));
}

/** Fields that carry the outcome of most replies of the mall server. */
export type Envelope = ContractEnvelope;

export interface RequestOptions {
  /** Path below the base address ("api/home/Get"), or an absolute address for outside services. */
  path: string;
  method?: 'GET' | 'POST';
  /** Sent in the query (GET) or as a form body (POST). */
  params?: Params;
  /** Signed through `md5Data` unless false (outside services, the stores-tab index). */
  sign?: boolean;
  /** Milliseconds; none when absent. */
  timeout?: number;
  /** A JSON body; `params` then travel in the query. */
  json?: unknown;
  /** A multipart body beside the signed fields. */
  files?: Record<string, Blob>;
  /** Request headers (the bearer of an outside service). */
  headers?: Record<string, string>;
}

export type RequestOutcome<T> =
  | { ok: true; status: number; reply: T }
  | { ok: false; status: number; reason: 'timeout' | 'network' | 'http' | 'parse' };

/**
 * The one request function of the app. It resolves; it never throws: a reply
 * that is JSON is `ok` whatever its HTTP status (the server's refusals carry
 * a message), anything else is a failure with its reason and status.
 */
export async function request<T = Envelope>(options: RequestOptions): Promise<RequestOutcome<T>> {
  const method = options.method ?? 'GET';
  const raw = options.params ?? {};
  const params: Record<string, string> =
    options.sign === false ? stringify(raw) : md5Data(raw);
  const url = /^https?:\/\//i.test(options.path) ? options.path : settings().URL + options.path;

  const http: HttpRequest = { method, url, timeout: options.timeout };
  if (options.headers) http.headers = options.headers;
  if (options.json !== undefined) {
    http.query = params;
    http.json = options.json;
  } else if (options.files) {
    http.multipart = { ...params, ...options.files };
  } else if (method === 'GET') {
    // The window's page may carry the reply to this very request.
    const carried = typeof document === 'undefined' ? null : takeCarriedReply(url, stringify(raw));
    const reply = carried === null ? undefined : parseJson(carried);
    if (reply !== undefined) return { ok: true, status: 200, reply: reply as T };
    http.query = params;
  } else {
    http.form = params;
  }

  try {
    const response = await host().http.send(http);
    const reply = parseJson(response.text);
    if (reply === undefined) {
      return { ok: false, status: response.status, reason: response.status >= 400 ? 'http' : 'parse' };
    }
    return { ok: true, status: response.status, reply: reply as T };
  } catch (error) {
    const reason = error instanceof HttpTransportError && error.reason === 'timeout' ? 'timeout' : 'network';
    return { ok: false, status: 0, reason };
  }
}

function parseJson(text: string): unknown {
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function stringify(params: Params): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [key, value] of Object.entries(params)) {
    if (value !== undefined && value !== null) result[key] = String(value);
  }
  return result;
}

/** The success flag of a reply, in either letter case (also the text "true"). */
export function isSuccess(reply: Envelope | null | undefined): boolean {
  if (!reply) return false;
  return reply.success === true || reply.Success === true || reply.Success === 'true';
}

/** The message of a reply, in either letter case: the first that is not blank. */
export function replyMessage(reply: Envelope | null | undefined): string {
  const texts = [reply?.msg, reply?.Message, reply?.error_response?.sub_msg];
  return texts.find((text) => typeof text === 'string' && text.trim() !== '')?.trim() ?? '';
}

/**
 * What the shopper is told of a refusal: the reply's message, or, when the
 * server gave none, the failure text of the action (`failure`, e.g. "删除失败"),
 * so a refusal is never silent.
 */
export function refusalText(reply: Envelope | null | undefined, failure: string): string {
  return replyMessage(reply) || failure;
}

/** The login has expired or is missing. */
export function isLoginExpired(reply: Envelope | null | undefined): boolean {
  if (!reply) return false;
  return String(reply.code) === '502' || String(reply.error_response?.code) === '502';
}

export type CallOutcome<T> =
  /** The server accepted the request; its reply parsed as the contract says. */
  | { ok: true; accepted: true; status: number; reply: Envelope & T }
  /** The server refused it (its message in `reply`), or the login has expired. */
  | { ok: true; accepted: false; status: number; reply: Envelope }
  /** No usable reply: the network, a timeout, or a reply that is not what the contract says. */
  | { ok: false; status: number; reason: 'timeout' | 'network' | 'http' | 'parse' };

export interface CallOptions<C extends Contract> {
  timeout?: number;
  /** The JSON body of requests whose contract has one. */
  json?: BodyIn<C>;
  files?: Record<string, Blob>;
  /** The base address of another service than the mall server ("…/"), for contracts of outside services. */
  base?: string;
  /** Signed through `md5Data` unless false. */
  sign?: boolean;
  headers?: Record<string, string>;
}

/**
 * A contract whose schemas load on demand: its path and method are at hand at
 * once, so the request goes out while the schema code (and the schema
 * library with it) still loads beside it, off the start path of a window;
 * the reply is parsed once both are in. The loaded contract must have the
 * same path and method, else the call fails (and says so in the console).
 */
export interface DeferredContract<C extends Contract> {
  readonly path: string;
  readonly method: C['method'];
  readonly load: () => Promise<C>;
}

export function deferredContract<C extends Contract>(path: string, method: C['method'], load: () => Promise<C>): DeferredContract<C> {
  return { path, method, load };
}

function isDeferred<C extends Contract>(contract: C | DeferredContract<C>): contract is DeferredContract<C> {
  return 'load' in contract;
}

/**
 * A request by its contract: the parameters are typed by it, and an accepted
 * reply is parsed by it, so what the screen reads is what the contract says.
 * A reply that does not parse is a failed request (`reason: 'parse'`), never a crash.
 */
export async function call<C extends Contract>(
  contract: C | DeferredContract<C>,
  params: ParamsIn<C>,
  options: CallOptions<C> = {},
): Promise<CallOutcome<ReplyOut<C>>> {
  // A deferred contract's schemas load while the request is on its way.
  const schemas: Promise<C | null> = isDeferred(contract) ? contract.load().catch(() => null) : Promise.resolve(contract);
  const outcome = await request<unknown>({
    path: options.base ? options.base + contract.path : contract.path,
    method: contract.method,
    params: params as Params,
    sign: options.sign,
    timeout: options.timeout,
    json: options.json,
    files: options.files,
    headers: options.headers,
  });
  if (!outcome.ok) return outcome;
  const full = await schemas;
  // Without its schemas (their code did not load) a reply cannot be read: a failed request.
  if (!full) return { ok: false, status: outcome.status, reason: 'network' };
  if (full.path !== contract.path || full.method !== contract.method) {
    console.error(`the contract of ${contract.method} ${contract.path} loaded as ${full.method} ${full.path}`);
    return { ok: false, status: outcome.status, reason: 'parse' };
  }
  const raw = outcome.reply;
  // A reply without the envelope (an outside service, a list) is what it is once it parses.
  if (full.bare) {
    const parsed = full.reply.safeParse(raw);
    if (!parsed.success) return { ok: false, status: outcome.status, reason: 'parse' };
    return { ok: true, accepted: true, status: outcome.status, reply: parsed.data as Envelope & ReplyOut<C> };
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return { ok: false, status: outcome.status, reason: 'parse' };
  const envelope = raw as Envelope;
  if (!isSuccess(envelope)) return { ok: true, accepted: false, status: outcome.status, reply: envelope };
  const parsed = full.reply.safeParse(raw);
  if (!parsed.success) return { ok: false, status: outcome.status, reason: 'parse' };
  return { ok: true, accepted: true, status: outcome.status, reply: Object.assign(envelopeOf(envelope), parsed.data) as Envelope & ReplyOut<C> };
}

function envelopeOf(reply: Envelope): Envelope {
  const { success, Success, msg, Message, code, error_response } = reply;
  return { success, Success, msg, Message, code, error_response };
}
