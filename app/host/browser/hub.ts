import {
  HttpTransportType,
  HubConnectionBuilder,
  HubConnectionState,
  LogLevel,
  type HubConnection as LibraryConnection,
  type IRetryPolicy,
} from '@microsoft/signalr';
import type { HubClient, HubConnection, HubState } from '../host.ts';

/** Retries after the given waits, one per attempt; after the last one, no more (the connection closes). */
export function retryPolicy(delays: readonly number[]): IRetryPolicy {
  return { nextRetryDelayInMilliseconds: ({ previousRetryCount }) => delays[previousRetryCount] ?? null };
}

const STATES: Record<HubConnectionState, HubState> = {
  [HubConnectionState.Disconnected]: 'disconnected',
  [HubConnectionState.Connecting]: 'connecting',
  [HubConnectionState.Connected]: 'connected',
  [HubConnectionState.Disconnecting]: 'disconnecting',
  [HubConnectionState.Reconnecting]: 'reconnecting',
};

function wrap(connection: LibraryConnection): HubConnection {
  return {
    get state() {
      return STATES[connection.state];
    },
    start: () => connection.start(),
    stop: () => connection.stop(),
    on: (method, handler) => connection.on(method, handler),
    invoke: (method, ...args) => connection.invoke(method, ...args),
    onReconnecting: (handler) => connection.onreconnecting(handler),
    onReconnected: (handler) => connection.onreconnected(() => handler()),
    onClose: (handler) => connection.onclose(handler),
  };
}

/**
 * Hub connections through the official client library, over WebSockets with
 * the JSON hub protocol. The token goes as a bearer to the negotiation and
 * with the socket's address (browsers cannot give a socket headers).
 */
export function browserHubs(): HubClient {
  return {
    connect: (options) =>
      Promise.resolve(
        wrap(
          new HubConnectionBuilder()
            .withUrl(options.url, {
              accessTokenFactory: options.accessToken,
              transport: HttpTransportType.WebSockets,
              // Bearer tokens, no cookies: another origin's hub needs no credentials.
              withCredentials: false,
            })
            .withAutomaticReconnect(retryPolicy(options.reconnectDelays))
            .configureLogging(LogLevel.None)
            .build(),
        ),
      ),
  };
}
