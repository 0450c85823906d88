/**
 * The hub's wire format: JSON records, each ended by the record separator
 * (0x1e). The first record a client sends is the handshake
 * (`{"protocol":"json","version":1}`), answered by `{}` or `{"error":…}`;
 * after it every record is a hub message with a numeric `type`.
 */

export const RECORD_SEPARATOR = '\u001e';

export const HubMessageType = {
  invocation: 1,
  streamItem: 2,
  completion: 3,
  streamInvocation: 4,
  cancelInvocation: 5,
  ping: 6,
  close: 7,
} as const;

export type HubMessage =
  | { type: 1; invocationId?: string; target: string; arguments: unknown[]; streamIds?: string[] }
  | { type: 2; invocationId: string; item: unknown }
  | { type: 3; invocationId: string; result?: unknown; error?: string }
  | { type: 4; invocationId: string; target: string; arguments: unknown[] }
  | { type: 5; invocationId: string }
  | { type: 6 }
  | { type: 7; error?: string; allowReconnect?: boolean };

/** One record of the wire. */
export function frame(message: object): string {
  return JSON.stringify(message) + RECORD_SEPARATOR;
}

/**
 * Splits what arrives into whole records. A record may come in pieces and a
 * piece may hold several; what follows the last separator waits for the next
 * piece. More than `limit` characters without a separator is an error.
 */
export class RecordReader {
  private rest = '';

  constructor(private readonly limit: number) {}

  push(text: string): string[] {
    const parts = (this.rest + text).split(RECORD_SEPARATOR);
    this.rest = parts.pop() ?? '';
    if (this.rest.length > this.limit) throw new ProtocolError('Message too large.');
    return parts;
  }
}

export class ProtocolError extends Error {}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const optionalText = (value: unknown) => value === undefined || typeof value === 'string';

/** The handshake request: the protocol and version the client asks for. */
export function parseHandshake(record: string): { protocol: string; version: number } {
  let value: unknown;
  try {
    value = JSON.parse(record);
  } catch {
    throw new ProtocolError('Handshake is not valid JSON.');
  }
  if (!isObject(value) || typeof value.protocol !== 'string' || typeof value.version !== 'number') {
    throw new ProtocolError('Handshake lacks its protocol or version.');
  }
  return { protocol: value.protocol, version: value.version };
}

/**
 * A hub message, with the fields its type needs checked; a malformed one is a
 * protocol error. Types this hub does not know are null (ignored), as newer
 * clients may send them.
 */
export function parseMessage(record: string): HubMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(record);
  } catch {
    throw new ProtocolError('Message is not valid JSON.');
  }
  if (!isObject(value) || typeof value.type !== 'number') throw new ProtocolError('Message lacks its type.');
  switch (value.type) {
    case HubMessageType.invocation:
    case HubMessageType.streamInvocation:
      if (typeof value.target !== 'string' || !Array.isArray(value.arguments) || !optionalText(value.invocationId)) {
        throw new ProtocolError('Invocation lacks its target or arguments.');
      }
      if (value.streamIds !== undefined && !(Array.isArray(value.streamIds) && value.streamIds.every((id) => typeof id === 'string'))) {
        throw new ProtocolError('Invocation has bad stream ids.');
      }
      if (value.type === HubMessageType.streamInvocation && typeof value.invocationId !== 'string') {
        throw new ProtocolError('Stream invocation lacks its id.');
      }
      return value as HubMessage;
    case HubMessageType.streamItem:
    case HubMessageType.completion:
    case HubMessageType.cancelInvocation:
      if (typeof value.invocationId !== 'string') throw new ProtocolError('Message lacks its invocation id.');
      return value as HubMessage;
    case HubMessageType.ping:
      return { type: 6 };
    case HubMessageType.close:
      return { type: 7, error: typeof value.error === 'string' ? value.error : undefined };
    default:
      return null;
  }
}
