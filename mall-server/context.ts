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
}

/** A route module adds the routes of one area. */
export type RouteModule = (app: FastifyInstance, mall: MallContext) => void;
