import type { HubOptions } from './hub.ts';

/** How the chat service stand-in runs. */
export interface ChatOptions {
  /** A scripted service worker answers the first message of every conversation (for demos; off unless asked for). */
  scriptedWorker?: boolean;
  /** How long the scripted worker "types" before it answers, ms. */
  scriptedDelayMs?: number;
  /** The hub's timings and limits, for tests. */
  hub?: Partial<HubOptions>;
}
