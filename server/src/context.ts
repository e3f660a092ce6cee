import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { ServerSettings } from './settings.ts';

/** What every route module gets: the database and the settings. */
export interface ServerContext {
  db: Database;
  settings: ServerSettings;
}

/** One server domain: registers its routes on the app. */
export type RouteModule = (app: FastifyInstance, ctx: ServerContext) => void | Promise<void>;
