import type { FastifyInstance } from 'fastify';
import { CLINIC_NOW_HEADER, CLINIC_TIME_ZONE_HEADER } from '../../../common/clinic_clock_wire.ts';
import type { ServerContext } from '../base/context.ts';

/**
 * The app reads the clinic's day in the clinic's zone, whatever the device's: every reply tells it the zone.
 * A pinned clock (test controls) also tells its instant, so the app's day is the one the tests pinned.
 */
export function installClockHeaders(app: FastifyInstance, ctx: ServerContext): void {
  app.addHook('onRequest', async (_req, reply) => {
    reply.header(CLINIC_TIME_ZONE_HEADER, ctx.clock.timeZone);
    if (ctx.settings.testControls) reply.header(CLINIC_NOW_HEADER, String(ctx.clock.nowMs()));
  });
}
