import type { FastifyInstance } from 'fastify';
import type { Db } from './db.js';
import type { ServiceConfig } from './config.js';

/** What every module of the service gets: the HTTP server, the database and the settings, plus a bus between modules. */
export interface ServiceContext {
  app: FastifyInstance;
  db: Db;
  config: ServiceConfig;
  /** Addresses other modules fill in as they start (object store, and so on). */
  endpoints: Record<string, string>;
  /** Hooks between modules, e.g. the IM server registering a sender the API uses for command messages. */
  hooks: Record<string, unknown>;
  /** Cleanups run on close, last registered first. */
  onClose(fn: () => Promise<void> | void): void;
}

export type ServiceModule = (ctx: ServiceContext) => Promise<void> | void;
