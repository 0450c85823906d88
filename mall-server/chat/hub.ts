import { randomBytes } from 'node:crypto';
import type { RawData, WebSocket } from 'ws';
import { frame, HubMessageType, parseHandshake, parseMessage, ProtocolError, RecordReader, type HubMessage } from './hub-protocol.ts';

export interface HubOptions {
  /** A client that has been sent nothing for this long gets a ping (clients drop a hub they have not heard from for 30 s). */
  pingIntervalMs: number;
  /** A client not heard from for this long is closed. */
  clientTimeoutMs: number;
  /** How long a new socket may take to send its handshake. */
  handshakeTimeoutMs: number;
  /** How long a negotiated connection waits for its socket. */
  negotiationLifetimeMs: number;
  /** The longest record taken, in characters. */
  maxRecordChars: number;
}

export const DEFAULT_HUB_OPTIONS: HubOptions = {
  pingIntervalMs: 15_000,
  clientTimeoutMs: 30_000,
  handshakeTimeoutMs: 15_000,
  negotiationLifetimeMs: 30_000,
  maxRecordChars: 32 * 1024,
};

/** A refusal of an invocation; its message goes back in the completion. */
export class HubError extends Error {}

/** What a hub method gets: the connection's session and the invocation's arguments. */
export type HubMethod<S> = (session: S, args: unknown[]) => unknown;

interface Pending<S> {
  connectionId: string;
  session: S;
  expires: number;
}

const randomId = () => randomBytes(16).toString('base64url');

/**
 * A hub of the JSON hub protocol over WebSocket connections: negotiation,
 * the handshake, invocations of the hub's methods with their completions,
 * pings both ways and the close message. Connections are grouped by the key
 * their session gives (a conversation), and messages go out to a group.
 */
export class Hub<S> {
  private readonly pending = new Map<string, Pending<S>>();
  private readonly groups = new Map<number, Set<HubConnection<S>>>();
  private readonly all = new Set<HubConnection<S>>();
  private stopped = false;

  constructor(
    private readonly methods: ReadonlyMap<string, HubMethod<S>>,
    private readonly groupOf: (session: S) => number,
    readonly options: HubOptions = DEFAULT_HUB_OPTIONS,
    private readonly onError: (error: unknown) => void = () => {},
  ) {}

  /** Whether the hub takes connections (a development hook can stop it). */
  get running(): boolean {
    return !this.stopped;
  }

  get connectionCount(): number {
    return this.all.size;
  }

  /** Reserves a connection for a session; the socket comes with the token. */
  negotiate(session: S): { connectionId: string; connectionToken: string } {
    const now = Date.now();
    for (const [token, entry] of this.pending) if (entry.expires <= now) this.pending.delete(token);
    const connectionId = randomId();
    const connectionToken = randomId();
    this.pending.set(connectionToken, { connectionId, session, expires: now + this.options.negotiationLifetimeMs });
    return { connectionId, connectionToken };
  }

  /** Takes a negotiated connection once, when it belongs to the same group as `session`. */
  claim(connectionToken: string, session: S): string | null {
    const entry = this.pending.get(connectionToken);
    if (!entry || entry.expires <= Date.now() || this.groupOf(entry.session) !== this.groupOf(session)) return null;
    this.pending.delete(connectionToken);
    return entry.connectionId;
  }

  /** Serves a socket that passed its checks. */
  accept(socket: WebSocket, session: S, connectionId: string = randomId()): void {
    const connection = new HubConnection(this, socket, session, connectionId);
    this.all.add(connection);
    const key = this.groupOf(session);
    let group = this.groups.get(key);
    if (!group) this.groups.set(key, (group = new Set()));
    group.add(connection);
  }

  /** Calls `target` on every connection of the group that has finished its handshake. */
  sendToGroup(key: number, target: string, args: unknown[]): number {
    let sent = 0;
    for (const connection of this.groups.get(key) ?? []) if (connection.invoke(target, args)) sent++;
    return sent;
  }

  /** Closes every connection, telling clients they may reconnect, and takes no new ones until `start`. */
  stop(): void {
    this.stopped = true;
    this.pending.clear();
    for (const connection of [...this.all]) connection.close({ allowReconnect: true });
  }

  start(): void {
    this.stopped = false;
  }

  /** @internal */
  forget(connection: HubConnection<S>): void {
    this.all.delete(connection);
    const key = this.groupOf(connection.session);
    const group = this.groups.get(key);
    group?.delete(connection);
    if (group?.size === 0) this.groups.delete(key);
  }

  /** @internal Runs a hub method: its result, or the error text of the completion. */
  run(target: string, session: S, args: unknown[]): { result: unknown } | { error: string } {
    const method = this.methods.get(target);
    if (!method) return { error: `Unknown hub method '${target}'.` };
    try {
      return { result: method(session, args) };
    } catch (error) {
      if (error instanceof HubError) return { error: error.message };
      this.onError(error);
      return { error: `An unexpected error occurred invoking '${target}' on the server.` };
    }
  }
}

class HubConnection<S> {
  private readonly reader: RecordReader;
  private handshaken = false;
  private closed = false;
  private lastHeard = Date.now();
  private lastSent = Date.now();
  private readonly handshakeTimer: NodeJS.Timeout;
  private keepAlive: NodeJS.Timeout | null = null;

  constructor(
    private readonly hub: Hub<S>,
    private readonly socket: WebSocket,
    readonly session: S,
    readonly connectionId: string,
  ) {
    this.reader = new RecordReader(hub.options.maxRecordChars);
    this.handshakeTimer = setTimeout(() => this.close({ error: 'Handshake was not received in time.' }), hub.options.handshakeTimeoutMs);
    socket.on('message', (data, isBinary) => this.receive(data, isBinary));
    socket.on('close', () => this.dispose());
    socket.on('error', () => this.dispose());
  }

  /** Sends an invocation without an id (no completion expected); false before the handshake or after the close. */
  invoke(target: string, args: unknown[]): boolean {
    if (!this.handshaken || this.closed) return false;
    this.write({ type: HubMessageType.invocation, target, arguments: args });
    return true;
  }

  isOpen(): boolean {
    return !this.closed;
  }

  /** Sends the close message (after the handshake) and closes the socket. */
  close(options: { error?: string; allowReconnect?: boolean } = {}): void {
    if (this.closed) return;
    if (this.handshaken) {
      const message: Record<string, unknown> = { type: HubMessageType.close };
      if (options.error !== undefined) message.error = options.error;
      if (options.allowReconnect) message.allowReconnect = true;
      this.write(message);
    }
    this.dispose();
    this.socket.close(1000);
  }

  private write(message: object): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    this.socket.send(frame(message));
    this.lastSent = Date.now();
  }

  private receive(data: RawData, isBinary: boolean): void {
    if (this.closed) return;
    this.lastHeard = Date.now();
    if (isBinary) {
      this.close({ error: 'This hub takes text messages only.' });
      return;
    }
    const text = Array.isArray(data) ? Buffer.concat(data).toString('utf8') : Buffer.from(data as ArrayBuffer).toString('utf8');
    try {
      for (const record of this.reader.push(text)) {
        // A record before this one may have closed the connection.
        if (!this.isOpen()) return;
        if (this.handshaken) this.handle(parseMessage(record));
        else this.handshake(record);
      }
    } catch (error) {
      if (!(error instanceof ProtocolError)) throw error;
      if (this.handshaken) this.close({ error: `Connection closed with an error. ${error.message}` });
      else this.refuseHandshake(error.message);
    }
  }

  private handshake(record: string): void {
    const { protocol, version } = parseHandshake(record);
    if (protocol !== 'json') {
      this.refuseHandshake(`The protocol '${protocol}' is not supported.`);
      return;
    }
    if (!Number.isInteger(version) || version < 0 || version > 1) {
      this.refuseHandshake(`The server does not support version ${version} of the 'json' protocol.`);
      return;
    }
    clearTimeout(this.handshakeTimer);
    this.handshaken = true;
    this.write({});
    // Often enough to ping on time and to notice a silent client soon after its timeout.
    const { pingIntervalMs, clientTimeoutMs } = this.hub.options;
    this.keepAlive = setInterval(() => this.tick(), Math.max(25, Math.min(pingIntervalMs, clientTimeoutMs) / 3));
  }

  private refuseHandshake(error: string): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(frame({ error }));
    this.dispose();
    this.socket.close(1000);
  }

  /** Closes a client not heard from within its timeout; pings one that has been sent nothing for a ping interval. */
  private tick(): void {
    const now = Date.now();
    if (now - this.lastHeard > this.hub.options.clientTimeoutMs) {
      this.close({ error: 'Client timeout elapsed without a message from the client.' });
      return;
    }
    if (now - this.lastSent >= this.hub.options.pingIntervalMs) this.write({ type: HubMessageType.ping });
  }

  private handle(message: HubMessage | null): void {
    if (!message) return;
    switch (message.type) {
      case HubMessageType.invocation: {
        const { invocationId } = message;
        const outcome =
          message.streamIds && message.streamIds.length > 0
            ? { error: 'Client streams are not supported.' }
            : this.hub.run(message.target, this.session, message.arguments);
        // An invocation without an id expects no completion, not even for an error.
        if (invocationId === undefined) return;
        this.write({ type: HubMessageType.completion, invocationId, ...outcome });
        return;
      }
      case HubMessageType.streamInvocation:
        this.write({ type: HubMessageType.completion, invocationId: message.invocationId, error: 'Streaming is not supported.' });
        return;
      case HubMessageType.close:
        this.dispose();
        this.socket.close(1000);
        return;
      default:
        // Pings only keep the connection alive; stream items, completions and cancels have nothing to act on.
        return;
    }
  }

  private dispose(): void {
    if (this.closed) return;
    this.closed = true;
    clearTimeout(this.handshakeTimer);
    if (this.keepAlive) clearInterval(this.keepAlive);
    this.hub.forget(this);
  }
}
