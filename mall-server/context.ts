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
  /** Origins besides the server's own that the app may take its settings from. */
  settingsOrigins: readonly string[];
  /** Where uploaded pictures are kept, and what one shopper may upload. */
  uploads: { dir: string; quota: UploadQuota };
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

export interface UploadQuota {
  /** Pictures one shopper may upload within an hour. */
  picturesPerHour: number;
  /** Bytes one shopper may upload within a day. */
  bytesPerDay: number;
}

export const DEFAULT_UPLOAD_QUOTA: UploadQuota = { picturesPerHour: 30, bytesPerDay: 50 * 1024 * 1024 };

/** A route module adds the routes of one area. */
export type RouteModule = (app: FastifyInstance, mall: MallContext) => void;
