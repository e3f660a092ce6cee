/*
 * Pins how the phrase library's reply is read when values come in another JSON type than the model
 * holds, and that well-formed rows pass through.
 */
import { describe, expect, it } from 'vitest';
import { ComplainPublicListResponse } from './complain_public_list.ts';

describe('ComplainPublicListResponse', () => {
  it('reads a code given as text, and a list given as an object as empty', () => {
    const reply = ComplainPublicListResponse.fromJson({
      code: '0',
      data: { count: 3, list: { a: { zsnr: 'x' } } },
    });
    // The text '0' becomes the number 0, while count goes the other way, from 3 to '3'.
    expect([reply.code, reply.data?.count, reply.data?.list]).toEqual([0, '3', []]);
  });

  it('reads the phrases with their pinyin', () => {
    const reply = ComplainPublicListResponse.fromJson({
      code: 0,
      data: { list: [{ zsnr: '咳嗽3天', zsnrpy: 'ks3t' }] },
    });
    expect(reply.data?.list[0]).toMatchObject({ zsnr: '咳嗽3天', zsnrpy: 'ks3t' });
  });
});
