import type { RouteModule } from '../base/context.ts';
import { NAME_PATTERN, sendMediaFile } from '../base/media_files.ts';

export { requestedRange } from '../base/media_files.ts';

/** Test-only: a video clip of the browser tests, with the range requests a video element seeks by. */
export const mediaTestControls: RouteModule = (app) => {
  app.get(
    '/__test/media/:name',
    {
      schema: {
        params: {
          type: 'object',
          required: ['name'],
          properties: { name: { type: 'string', pattern: NAME_PATTERN } },
        },
      },
    },
    async (req, reply) => {
      const { name } = req.params as { name: string };
      return sendMediaFile(name, req.headers.range, reply);
    },
  );
};
