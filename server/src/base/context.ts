import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { ClinicClock } from './clock.ts';
import type { ServerSettings } from './settings.ts';

/** What every route module gets: the database, the settings and the clinic's clock. */
export interface ServerContext {
  db: Database;
  settings: ServerSettings;
  /** The one source of "now" and of the clinic's day. */
  clock: ClinicClock;
}

/** One server domain: registers its routes on the app. */
export type RouteModule = (app: FastifyInstance, ctx: ServerContext) => void | Promise<void>;
