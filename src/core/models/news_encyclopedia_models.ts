/*
 * Reads the encyclopaedia replies: article lists, one article, common diseases and the like
 * result. Each response reader opens the envelope, takes out `data` and builds plain objects, with
 * interfaces and constants sharing a name so that one name serves as type and reader. Ids, counts
 * and flags are read leniently, but a wrongly typed object or strict text throws and fails the
 * whole reply. The code is handed on without being judged, so a caller has to check it.
 */
import { asJsonMap, type JsonMap, readLenientText, readStrictText } from '../utils/json_readers.ts';

// Lenient readers shared by the encyclopaedia's models.

/** An integer: numbers truncated, decimal texts parsed; anything else absent. */
export function _intOrStr(v: unknown): number | null {
  // NaN and the infinities count as absent. The number 7.9 gives 7, while the text "7.9" fails the
  // pattern below and gives null.
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : null;
  if (typeof v === 'string' && /^[+-]?\d+$/.test(v.trim())) return Number.parseInt(v.trim(), 10);
  return null;
}

/** Any present value as text. */
export function _str(v: unknown): string | null {
  // Used for ids, which may arrive as numbers or as texts and are kept as texts.
  return readLenientText(v);
}

/** Liked only for true and the number 1; "1" and "true" are not. */
export function likedFlag(v: unknown): boolean {
  // Strict comparison, so no conversion takes place and a missing flag reads as not liked.
  return v === true || v === 1;
}

/**
 * A code sent as text is not parsed: "0" gives null here, the same as a missing code.
 */
function codeOf(map: JsonMap): number | null {
  const code = map['code'];
  return typeof code === 'number' && Number.isFinite(code) ? Math.trunc(code) : null;
}

/** The reply's envelope; `msg` must be a text when present. An absent body reads as an empty envelope. */
function envelopeOf(body: unknown): { map: JsonMap; code: number | null } | null {
  // An absent body is not an error: the null tells the callers to answer with a null code and null
  // data.
  if (body === null || body === undefined) return null;
  const map = asJsonMap(body);
  if (map === null) throw new TypeError('回复格式错误');
  // Called for its type check alone; the message itself is not kept.
  readStrictText(map, 'msg');
  return { map, code: codeOf(map) };
}

/** `data` as an object, null when absent; any other type fails the reply. */
function dataOf(map: JsonMap): JsonMap | null {
  const data = map['data'];
  // Absent data stays distinct from an empty object, which goes on and is read as data with
  // missing fields.
  if (data === null || data === undefined) return null;
  const m = asJsonMap(data);
  if (m === null) throw new TypeError('字段 data 类型错误');
  return m;
}

/**
 * Used for list elements and for the article itself. Null is let through for the caller to
 * replace, while a text, for example, throws.
 */
function objectOrNull(v: unknown): JsonMap | null {
  if (v === null || v === undefined) return null;
  const m = asJsonMap(v);
  if (m === null) throw new TypeError('列表元素类型错误');
  return m;
}

export interface NewsListItem {
  news_id: string | null;
  title: string | null;
  desc: string | null;
  img_url: string | null;
  read_times: number | null;
  likes_num: number | null;
  is_like: boolean;
  create_time: string | null;
  category: string | null;
  news_type: number | null;
  video_url: string | null;
}

export const NewsListItem = {
  fromJson(v: unknown): NewsListItem {
    // A null element becomes an entry with null fields and is_like false, so the list keeps its
    // length and positions.
    const m = objectOrNull(v) ?? {};
    return {
      news_id: _str(m['news_id']),
      title: readStrictText(m, 'title'),
      desc: readStrictText(m, 'desc'),
      img_url: readStrictText(m, 'img_url'),
      read_times: _intOrStr(m['read_times']),
      likes_num: _intOrStr(m['likes_num']),
      is_like: likedFlag(m['is_like']),
      create_time: readStrictText(m, 'create_time'),
      category: readStrictText(m, 'category'),
      news_type: _intOrStr(m['news_type']),
      video_url: readStrictText(m, 'video_url'),
    };
  },
};

export interface NewsListData {
  list: NewsListItem[];
  count: number;
}

/**
 * Like _intOrStr but with 0 in place of null, and other types are tried through their text form.
 */
function countOf(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  // "12" gives 12; "12.5" and true have no integer text and give 0.
  return _intOrStr(String(v)) ?? 0;
}

export const NewsListData = {
  fromJson(m: JsonMap | null): NewsListData {
    if (m === null) return { list: [], count: 0 };
    // A `list` that is no array reads as empty, but inside an array one element of a wrong type
    // throws and no partial list is returned. The count is read separately and need not equal the
    // length.
    const list = Array.isArray(m['list']) ? m['list'].map(NewsListItem.fromJson) : [];
    return { list, count: countOf(m['count']) };
  },
};

export interface NewsListResponse {
  code: number | null;
  data: NewsListData | null;
}

export const NewsListResponse = {
  fromJson(body: unknown): NewsListResponse {
    const env = envelopeOf(body);
    if (env === null) return { code: null, data: null };
    const data = dataOf(env.map);
    // Missing data stays null here, so the null branch of NewsListData.fromJson is not reached
    // from this call.
    return { code: env.code, data: data === null ? null : NewsListData.fromJson(data) };
  },
};

export interface NewsDetailInfo {
  news_id: string | null;
  title: string | null;
  content: string | null;
  create_time: string | null;
  read_times: number | null;
  like_count: number | null;
  is_like: boolean;
  news_type: number | null;
  video_url: string | null;
  img_url: string | null;
  content_img: string[] | null;
}

export const NewsDetailInfo = {
  fromJson(v: unknown): NewsDetailInfo {
    const m = objectOrNull(v) ?? {};
    // Held apart because the array test below decides between a list and null; a missing or single
    // value gives null, not an empty list.
    const images = m['content_img'];
    return {
      news_id: _str(m['news_id']),
      title: readStrictText(m, 'title'),
      content: readStrictText(m, 'content'),
      create_time: readStrictText(m, 'create_time'),
      read_times: _intOrStr(m['read_times']),
      like_count: _intOrStr(m['like_count']),
      is_like: likedFlag(m['is_like']),
      news_type: _intOrStr(m['news_type']),
      video_url: readStrictText(m, 'video_url'),
      img_url: readStrictText(m, 'img_url'),
      content_img: Array.isArray(images) ? images.map((i) => readLenientText(i) ?? 'null') : null,
    };
  },
};

export interface NewsInfoData {
  info: NewsDetailInfo;
}

export interface NewsInfoResponse {
  code: number | null;
  data: NewsInfoData | null;
}

export const NewsInfoResponse = {
  fromJson(body: unknown): NewsInfoResponse {
    const env = envelopeOf(body);
    if (env === null) return { code: null, data: null };
    // Only an object holding "info" is a detail; a list or an empty object gives none.
    const data = asJsonMap(env.map['data']);
    const info = data?.['info'];
    // Reached for absent data too, since the optional chaining above then gives undefined. The
    // code is still reported.
    if (info === null || info === undefined) return { code: env.code, data: null };
    // An `info` that is present but no object throws in objectOrNull, unlike an unsuitable `data`,
    // which gives null.
    return { code: env.code, data: { info: NewsDetailInfo.fromJson(info) } };
  },
};

export interface CommonDiseaseItem {
  disease_id: string | null;
  disease_name: string | null;
}

export interface CommonDiseaseListData {
  list: CommonDiseaseItem[];
}

export interface CommonDiseaseListResponse {
  code: number | null;
  data: CommonDiseaseListData | null;
}

export const CommonDiseaseItem = {
  fromJson(v: unknown): CommonDiseaseItem {
    const m = objectOrNull(v) ?? {};
    // The id may be a number, such as 12 read as "12"; the name must be a text when present.
    return { disease_id: _str(m['disease_id']), disease_name: readStrictText(m, 'disease_name') };
  },
};

export const CommonDiseaseListResponse = {
  fromJson(body: unknown): CommonDiseaseListResponse {
    const env = envelopeOf(body);
    if (env === null) return { code: null, data: null };
    const data = dataOf(env.map);
    // Absent data gives null, whereas an object without a list gives an empty list below, so
    // callers can tell the two apart.
    if (data === null) return { code: env.code, data: null };
    const list = Array.isArray(data['list']) ? data['list'].map(CommonDiseaseItem.fromJson) : [];
    return { code: env.code, data: { list } };
  },
};

export interface NewsLikeData {
  is_like: boolean;
  like_count: number | null;
}

export interface NewsLikeResponse {
  code: number | null;
  data: NewsLikeData | null;
}

export const NewsLikeResponse = {
  fromJson(body: unknown): NewsLikeResponse {
    const env = envelopeOf(body);
    if (env === null) return { code: null, data: null };
    const data = dataOf(env.map);
    if (data === null) return { code: env.code, data: null };
    // An empty `data` object gives is_like false and like_count null; the count is not set to 0,
    // so unknown and zero stay different.
    return {
      code: env.code,
      data: { is_like: likedFlag(data['is_like']), like_count: _intOrStr(data['like_count']) },
    };
  },
};
