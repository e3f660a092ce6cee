import { ConstitutionAnalysis } from '../../models/constitution_analysis.ts';
import {
  type JsonMap,
  readStrictArray,
  readStrictNumber,
  readStrictObject,
  readStrictText,
  requireJsonMap,
} from '../../utils/json_readers.ts';

export const TONGUE_ANALYZE_URL = '/tongue/analyze';

export class TongueAnalysisRequest {
  constructor(
    readonly imageUrl: string,
    readonly analyzeUrl = TONGUE_ANALYZE_URL,
    readonly stream = false,
  ) {}

  toJson(): JsonMap {
    return { stream: this.stream, image_url: this.imageUrl, analyze_url: this.analyzeUrl };
  }
}

/** The whole relay reply: the caller judges "code" itself, so a refusal is a result too. */
export class TongueAnalysisResult {
  constructor(
    readonly constitutions: ConstitutionAnalysis[] = [],
    readonly msg: string | null = null,
    readonly code: number | null = null,
  ) {}

  static fromJson(body: unknown): TongueAnalysisResult {
    const map = requireJsonMap(body, 'body');
    const data = readStrictObject(map, 'data', (d) => d);
    const list =
      data === null
        ? null
        : readStrictArray(data, 'constitutions', (c) => ConstitutionAnalysis.fromJson(requireJsonMap(c)));
    const code = readStrictNumber(map, 'code');
    return new TongueAnalysisResult(
      list ?? [],
      readStrictText(map, 'msg'),
      code === null ? null : Math.trunc(code),
    );
  }

  toJson(): JsonMap {
    return {
      data: { constitutions: this.constitutions.map((c) => c.toJson()) },
      msg: this.msg,
      code: this.code,
    };
  }
}
