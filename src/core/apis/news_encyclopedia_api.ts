import {
  CommonDiseaseListResponse,
  NewsInfoResponse,
  NewsLikeResponse,
  NewsListResponse,
} from '../models/news_encyclopedia_models.ts';
import { ApiService } from '../network/api_service.ts';

/** Every encyclopaedia list asks this zone. */
const ENCYCLOPEDIA_ZONE = 4;

export interface NewsListFilters {
  keywords?: string;
  newsTypeId?: number;
  secondaryTypeId?: number;
  disId?: string;
  cateId?: number;
}

/** The query of a list request, in the server's order; empty keywords and disease ids are not sent. */
export function newsListQuery(
  page: number,
  pageSize: number,
  f: NewsListFilters = {},
): Record<string, unknown> {
  const q: Record<string, unknown> = { page, pageSize, zone: ENCYCLOPEDIA_ZONE };
  if (f.keywords !== undefined && f.keywords !== '') q['keywords'] = f.keywords;
  if (f.newsTypeId !== undefined) q['newsTypeId'] = f.newsTypeId;
  if (f.secondaryTypeId !== undefined) q['secondaryTypeId'] = f.secondaryTypeId;
  if (f.disId !== undefined && f.disId !== '') q['disId'] = f.disId;
  if (f.cateId !== undefined) q['cate_id'] = f.cateId;
  return q;
}

/** Client of the medical encyclopaedia: lists, details, common diseases and likes. */
export class NewsEncyclopediaApi extends ApiService {
  getNewsList(page: number, pageSize: number, filters: NewsListFilters = {}): Promise<NewsListResponse> {
    return this.call(
      () => this.client.get('/mpapi/news/news-list', { params: newsListQuery(page, pageSize, filters) }),
      NewsListResponse.fromJson,
    );
  }

  getNewsInfo(newsId: string): Promise<NewsInfoResponse> {
    return this.call(
      () => this.client.get('/mpapi/news/news-info', { params: { newsId } }),
      NewsInfoResponse.fromJson,
    );
  }

  /** A drug entry's detail, from the drug database. */
  getNccwsInfo(newsId: string): Promise<NewsInfoResponse> {
    return this.call(
      () => this.client.get('/mpapi/news/nccws-info', { params: { newsId } }),
      NewsInfoResponse.fromJson,
    );
  }

  getCommonDiseaseList(): Promise<CommonDiseaseListResponse> {
    return this.call(
      () => this.client.get('/mpapi/user-read/common-disease-list'),
      CommonDiseaseListResponse.fromJson,
    );
  }

  /** Toggles the user's like; the reply holds the state after the change. */
  newsLike(newsId: string): Promise<NewsLikeResponse> {
    return this.call(
      () => this.client.post('/mpapi/news/news-like', { news_id: newsId }),
      NewsLikeResponse.fromJson,
    );
  }
}
