import type { InjectOptions } from 'fastify';
import { DEFAULT_SIGN_SECRET, HashHelper } from '../../common/request_signature.ts';
import { buildServer, type StandInServer } from './app.ts';
import { issueToken } from './tokens.ts';

/** A stand-in on a fresh in-memory database with the test controls on; close it with `app.close()`. */
export function inMemoryStandIn(): Promise<StandInServer> {
  return buildServer({
    host: '127.0.0.1',
    port: 0,
    dbPath: ':memory:',
    staticDir: null,
    testControls: true,
    uploadDir: '/tmp/hkd-unused',
  });
}

/** A session token for a seeded user. */
export function tokenFor(server: StandInServer, userId: number): string {
  return issueToken(server.ctx.db, userId);
}

/** A POST as the app sends it: the cleaned JSON body with its "sign" and, when given, the token. */
export function signedPost(url: string, body: unknown, token?: string): InjectOptions {
  const sent = Array.isArray(body) ? body : HashHelper._removeEmptyAndNull(body);
  return {
    method: 'POST',
    url,
    headers: {
      'content-type': 'application/json',
      sign: HashHelper.generateHash(sent, DEFAULT_SIGN_SECRET),
      ...(token === undefined ? {} : { token }),
    },
    payload: JSON.stringify(sent),
  };
}
