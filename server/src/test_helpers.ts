import type { InjectOptions } from 'fastify';
import { DEFAULT_SIGN_SECRET, HashHelper, isJsonObject } from '../../common/request_signature.ts';
import { MedicalInfoApi } from '../../src/core/apis/medical_info_api.ts';
import { ApiHttpClient } from '../../src/core/network/api_http_client.ts';
import { buildServer, type StandInServer } from './app.ts';
import type { ServerSettings } from './settings.ts';
import { issueToken } from './tokens.ts';

/** A stand-in on a fresh in-memory database with the test controls on; close it with `app.close()`. */
export function inMemoryStandIn(settings: Partial<ServerSettings> = {}): Promise<StandInServer> {
  return buildServer({
    host: '127.0.0.1',
    port: 0,
    dbPath: ':memory:',
    staticDir: null,
    testControls: true,
    uploadDir: '/tmp/hkd-unused',
    ...settings,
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

/** The app's HTTP client as a signed-in user: the token on every request, POST bodies cleaned and signed. */
export function signedClient(baseURL: string, token: string): ApiHttpClient {
  const client = new ApiHttpClient({ baseURL });
  client.use({
    request: (config) => {
      config.headers.set('token', token);
      if (config.method === 'post' && isJsonObject(config.data)) {
        config.data = HashHelper._removeEmptyAndNull(config.data);
        config.headers.set('sign', HashHelper.generateHash(config.data, DEFAULT_SIGN_SECRET));
      }
      return config;
    },
  });
  return client;
}

/** A listening stand-in, and the app's medical-information client signed in as each of the users. */
export async function standInWithClientsOf(
  ...userIds: number[]
): Promise<{ server: StandInServer; apis: MedicalInfoApi[] }> {
  const server = await inMemoryStandIn();
  const baseURL = await server.app.listen({ host: '127.0.0.1', port: 0 });
  return {
    server,
    apis: userIds.map((id) => new MedicalInfoApi(signedClient(baseURL, tokenFor(server, id)))),
  };
}
