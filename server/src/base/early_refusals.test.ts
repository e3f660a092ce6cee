// @vitest-environment node
import { request } from 'node:http';
import { describe, expect, it } from 'vitest';
import { EXECUTION_NURSE } from '../demo/execution_desk.ts';
import { listeningStandIn, tokenFor } from '../testing/helpers.ts';

/**
 * The refusal has to arrive while the request is still open, so these tests use a real connection
 * to a listening server.
 */
const standIn = listeningStandIn();

/**
 * Sends the head and only the first bytes of a body that claims `length` bytes, and answers the reply that
 * comes while the rest is still owed: a server that read the body first would never answer.
 */
function replyBeforeBody(path: string, headers: Record<string, string>, first: Buffer, length: number) {
  const url = new URL(path, standIn.baseURL);
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    // The declared length is what leaves the request unfinished: the head promises that many
    // bytes, and the server keeps expecting them.
    const req = request(
      url,
      { method: 'POST', headers: { ...headers, 'content-length': String(length) } },
      (res) => {
        let body = '';
        res.on('data', (chunk) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    // A connection error before the reply fails the test; one that comes after the reply has ended
    // changes nothing, since the promise is already settled.
    req.on('error', reject);
    // No end() follows. In the relay case 10 of 10,485,760 promised bytes are sent and the rest
    // never come.
    req.write(first);
  });
}

const TEN_MB = 10 * 1024 * 1024;
const TWO_MB = 2 * 1024 * 1024;

describe('a stranger’s large body is refused before it is read', () => {
  it('the cloud-model relay without a token', async () => {
    const reply = await replyBeforeBody(
      '/mpapi/ai-transfer/cloud-model/compatible-mode/v1/chat/completions',
      { 'content-type': 'application/json', sign: '0'.repeat(64) },
      Buffer.from('{"model":"'),
      TEN_MB,
    );
    expect(JSON.parse(reply.body)).toMatchObject({ code: 4001 });
  });

  it.each([
    ['a made-up token', () => 'a'.repeat(64), { code: 4001, msg: '登录已过期，请重新登录' }],
    [
      'the token of an account without the desk',
      () => tokenFor(standIn.server, EXECUTION_NURSE.id),
      {
        code: 403,
        msg: '无权操作',
      },
    ],
  ])('a finished visit with %s', async (_, token, refusal) => {
    // The token is made here, not in the table, because the table is built while tests are
    // collected, before any test runs.
    const reply = await replyBeforeBody(
      '/mpapi/medical/create-medical-pc',
      { 'content-type': 'application/json', sign: '0'.repeat(64), token: token() },
      Buffer.from('{"medical_info":"'),
      TWO_MB,
    );
    expect(JSON.parse(reply.body)).toMatchObject(refusal);
  });

  it('the phone upload with a made-up token sent first', async () => {
    const boundary = '----early';
    const head = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${'a'.repeat(64)}\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="photos"; filename="a.jpg"\r\n` +
        'Content-Type: image/jpeg\r\n\r\n',
    );
    // The token field precedes the photo part, so it can be judged from these first bytes. The
    // claim is 188,743,680 bytes, of which one kilobyte of the photo is sent, and the closing
    // boundary never comes.
    const reply = await replyBeforeBody(
      '/upload-sim/photos',
      { 'content-type': `multipart/form-data; boundary=${boundary}` },
      Buffer.concat([head, Buffer.alloc(1024)]),
      9 * 20 * 1024 * 1024,
    );
    expect(JSON.parse(reply.body)).toMatchObject({ code: 410, msg: '二维码已失效' });
  });
});
