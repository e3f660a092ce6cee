/*
 * Checks how encyclopaedia replies are read and which query a list request sends. Most reader
 * cases call fromJson directly with one field; the failing ones go through the client, because the
 * error type the caller receives is part of what they check. The request cases look at the
 * recorded axios configuration instead of the reply.
 */
import type { InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { fakeServer } from '../../../test/fake_http_adapter.ts';
import {
  NewsDetailInfo,
  NewsInfoResponse,
  NewsListItem,
  NewsListResponse,
} from '../models/news_encyclopedia_models.ts';
import { ApiException } from '../network/api_exception.ts';
import { ApiHttpClient } from '../network/api_http_client.ts';
import { NewsEncyclopediaApi } from './news_encyclopedia_api.ts';

/**
 * Builds a client whose requests all get this body with status 200; `seen` collects their
 * configurations, so a test must await its call before reading it.
 */
function answering(body: unknown) {
  const seen: InternalAxiosRequestConfig[] = [];
  const client = new ApiHttpClient({
    baseURL: 'https://clinic.test',
    adapter: fakeServer(() => ({ status: 200, data: body }), seen),
  });
  return { api: new NewsEncyclopediaApi(client), seen };
}

describe('encyclopaedia readers', () => {
  // Digits in a text count as a number and fractions are cut (3.7 gives 3). Anything unreadable is
  // null, not 0, and true isn't taken for 1.
  it.each([
    ['12', 12],
    [3.7, 3],
    ['abc', null],
    [true, null],
    [null, null],
  ])('read_times %j reads %j', (read_times, expected) => {
    expect(NewsListItem.fromJson({ read_times }).read_times).toBe(expected);
  });

  it.each([
    [1024, '1024'],
    [null, null],
  ])('news_id %j reads %j', (news_id, expected) => {
    expect(NewsListItem.fromJson({ news_id }).news_id).toBe(expected);
  });

  // Only true and the number 1 mean liked; the texts '1' and 'true' don't. The list item and the
  // detail must agree on this.
  it.each([
    [true, true],
    [1, true],
    ['1', false],
    ['true', false],
    [0, false],
    [null, false],
  ])('is_like %j is liked: %j', (is_like, expected) => {
    expect(NewsListItem.fromJson({ is_like }).is_like).toBe(expected);
    expect(NewsDetailInfo.fromJson({ is_like }).is_like).toBe(expected);
  });

  // Cut like read_times, but an unreadable count falls back to 0 instead of null.
  it.each([
    ['25', 25],
    [7.9, 7],
    ['n/a', 0],
    [null, 0],
  ])('count %j reads %j', (count, expected) => {
    expect(NewsListResponse.fromJson({ code: 0, data: { list: [], count } }).data?.count).toBe(expected);
  });

  it.each([
    ['an object without info', { code: 0, data: {} }],
    ['a list', { code: 0, data: [{ info: {} }] }],
  ])('a news-info reply with %s has no data', (_name, body) => {
    expect(NewsInfoResponse.fromJson(body)).toEqual({ code: 0, data: null });
  });

  it('reads content_img as texts, and anything but a list as absent', () => {
    expect(NewsDetailInfo.fromJson({ content_img: [1, 'a.png'] }).content_img).toEqual(['1', 'a.png']);
    expect(NewsDetailInfo.fromJson({ content_img: 'a.png' }).content_img).toBeNull();
  });

  // These fields are strict: a wrong type in one element rejects the whole list instead of
  // dropping that element.
  it.each([
    ['a title that is a number', { code: 0, data: { list: [{ title: 3 }] } }],
    ['a list element that is a text', { code: 0, data: { list: ['x'] } }],
    ['a msg that is a number', { code: 0, msg: 1, data: null }],
    ['a data part that is a text', { code: 0, data: 'x' }],
  ])('fails a list reply with %s', async (_name, body) => {
    await expect(answering(body).api.getNewsList(1, 8)).rejects.toBeInstanceOf(ApiException);
  });
});

describe('list requests', () => {
  // Makes its own client for each call, so the first recorded request is the one just sent.
  const queryOf = async (...args: Parameters<NewsEncyclopediaApi['getNewsList']>) => {
    const { api, seen } = answering({ code: 0, data: { list: [], count: 0 } });
    await api.getNewsList(...args);
    return seen[0].params as Record<string, unknown>;
  };

  // Only the empty text is left out: a single blank is sent as it is, untrimmed. cateId is the one
  // filter whose key changes, to cate_id.
  it.each([
    ['nothing optional', [1, 8, {}], { page: 1, pageSize: 8, zone: 4 }],
    ['empty keywords and disId', [2, 16, { keywords: '', disId: '' }], { page: 2, pageSize: 16, zone: 4 }],
    ['one blank', [1, 8, { keywords: ' ' }], { page: 1, pageSize: 8, zone: 4, keywords: ' ' }],
    [
      'every filter',
      [1, 8, { keywords: '感冒', newsTypeId: 18, secondaryTypeId: 10, disId: '3', cateId: 2 }],
      {
        page: 1,
        pageSize: 8,
        zone: 4,
        keywords: '感冒',
        newsTypeId: 18,
        secondaryTypeId: 10,
        disId: '3',
        cate_id: 2,
      },
    ],
  ] as const)('sends %s', async (_name, args, expected) => {
    // `as const` makes the rows readonly tuples with literal types, which don't fit the method's
    // parameters without this cast.
    const params = await queryOf(...(args as unknown as Parameters<NewsEncyclopediaApi['getNewsList']>));
    // Comparing entries makes the order of the keys count; toEqual on the two objects would ignore
    // it.
    expect(Object.entries(params)).toEqual(Object.entries(expected));
  });
});
