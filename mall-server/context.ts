import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { SessionStore } from './conventions/session.ts';
import type { ChatOptions } from './chat/options.ts';

/** What route modules get besides the Fastify instance. */
export interface MallContext {
  db: Database.Database;
  now: () => number;
  sessions: SessionStore;
  signingKey: string;
  mapKey: string;
  /** Directory of the built client. */
  clientDir: string;
  /** How the chat service stand-in runs. */
  chat: ChatOptions;
  /** The development clock, with the development pages only (null otherwise). */
  devClock: DevClock | null;
}

/** Moves the stand-in's clock (`now`) forward, for trying what happens later. */
export interface DevClock {
  /** How far the clock runs ahead, in ms. */
  offset(): number;
  advance(ms: number): void;
  reset(): void;
}

/** A route module adds the routes of one area. */
export type RouteModule = (app: FastifyInstance, mall: MallContext) => void;
