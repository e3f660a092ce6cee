/*
 * Sends generated JPEGs through the signed chat route of one in-memory server and checks the
 * delivery note that comes back. The pixel width decides which seeded note is read, so a test
 * picks its answer by picking a width.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInServer } from '../app.ts';
import { photoWidthOf, STOCK_IN_NOTES } from '../demo/cloud_model.ts';
import { inMemoryStandIn, signedPost, tokenFor } from '../testing/helpers.ts';
import { deliveryNoteRequest, markerJpeg } from '../testing/photos.ts';
import { jpegWidth } from './cloud_model_players.ts';

const CHAT = '/mpapi/ai-transfer/cloud-model/compatible-mode/v1/chat/completions';

let server: StandInServer;
let token: string;

beforeAll(async () => {
  server = await inMemoryStandIn();
  token = tokenFor(server, 1001);
});
afterAll(() => server.app.close());

async function read(photo: Buffer) {
  const res = await server.app.inject(signedPost(CHAT, deliveryNoteRequest(photo), token));
  // The answer is JSON inside JSON: the message content is itself a string and needs its own
  // parse.
  return JSON.parse(res.json().choices[0].message.content);
}

describe('the played delivery notes', () => {
  it('reads the width of a JPEG frame, and nothing from other bytes', () => {
    expect([jpegWidth(markerJpeg(613)), jpegWidth(Buffer.from('not a picture'))]).toEqual([613, null]);
  });

  it.each(STOCK_IN_NOTES.map((n) => [n.erpOrderNumber, n.supplier, n] as const))(
    'a photo of the chosen width reads note %s of %s with its own lines',
    async (order, supplier, note) => {
      const answer = await read(markerJpeg(photoWidthOf(order)));
      expect(answer).toMatchObject({ compliant: true, extractedText: { supplier, erp_order_number: order } });
      // The expected lines take a round trip through JSON because the answer's items come out of
      // JSON text too; undefined fields drop out on both sides.
      expect(answer.extractedText.items).toEqual(
        JSON.parse(JSON.stringify(note.lines(server.ctx.clock.year()))),
      );
    },
  );

  it('refuses a one-colour JPEG, however long its tables', async () => {
    expect(await read(markerJpeg(640, true))).toMatchObject({
      compliant: false,
      reason: '图像为纯色，未发现发货单内容',
    });
  });
});
