import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInServer } from '../app.ts';
import { photoWidthOf, STOCK_IN_NOTES } from '../db/seed_cloud_model.ts';
import { inMemoryStandIn, signedPost, tokenFor } from '../test_helpers.ts';
import { jpegWidth } from './cloud_model_players.ts';

const CHAT = '/mpapi/ai-transfer/cloud-model/compatible-mode/v1/chat/completions';

let server: StandInServer;
let token: string;

beforeAll(async () => {
  server = await inMemoryStandIn();
  token = tokenFor(server, 1001);
});
afterAll(() => server.app.close());

/** Bytes that do not pack. */
function noise(length: number, seed: number): number[] {
  let state = seed;
  return Array.from({ length }, () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return (state >> 16) & 0xff;
  });
}

/** The markers of a baseline JPEG around a coded picture: noise, or one byte repeated as a flat picture codes. */
function jpeg(width: number, flat = false): Buffer {
  const frame = Buffer.from([0xff, 0xc0, 0, 11, 8, 0x01, 0x90, width >> 8, width & 0xff, 1, 1, 0x11, 0]);
  // Tables pack as poorly as a real JPEG's do.
  const tables = Buffer.from(noise(600, 1));
  tables.writeUInt16BE(0xffdb, 0);
  tables.writeUInt16BE(598, 2);
  const scan = Buffer.from([0xff, 0xda, 0, 8, 1, 1, 0, 0, 0x3f, 0]);
  const data = Buffer.from(
    Array.from({ length: 8000 }, (_, i) => (flat ? 0x8a : (i * 7919 + (i >> 3)) % 251)),
  );
  return Buffer.concat([Buffer.from([0xff, 0xd8]), tables, frame, scan, data]);
}

async function read(photo: Buffer) {
  const res = await server.app.inject(
    signedPost(
      CHAT,
      {
        model: 'qwen3-vl-plus',
        messages: [
          {
            role: 'user',
            content: [
              { type: 'text', text: '请审核发货单' },
              { type: 'image_url', image_url: { url: `data:image/jpeg;base64,${photo.toString('base64')}` } },
            ],
          },
        ],
      },
      token,
    ),
  );
  return JSON.parse(res.json().choices[0].message.content);
}

describe('the played delivery notes', () => {
  it('reads the width of a JPEG frame, and nothing from other bytes', () => {
    expect([jpegWidth(jpeg(613)), jpegWidth(Buffer.from('not a picture'))]).toEqual([613, null]);
  });

  it.each(STOCK_IN_NOTES.map((n) => [n.erpOrderNumber, n.supplier, n] as const))(
    'a photo of the chosen width reads note %s of %s with its own lines',
    async (order, supplier, note) => {
      const answer = await read(jpeg(photoWidthOf(order)));
      expect(answer).toMatchObject({ compliant: true, extractedText: { supplier, erp_order_number: order } });
      expect(answer.extractedText.items).toEqual(
        JSON.parse(JSON.stringify(note.lines(server.ctx.clock.year()))),
      );
    },
  );

  it('refuses a one-colour JPEG, however long its tables', async () => {
    expect(await read(jpeg(640, true))).toMatchObject({
      compliant: false,
      reason: '图像为纯色，未发现发货单内容',
    });
  });
});
