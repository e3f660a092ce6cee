import { type JsonMap, readLenientText } from '../../../../core/utils/json_readers.ts';

type ShowAnalyse = (secret: string, relationSecret: string, userId: string) => Promise<unknown>;

/** The row's analysis, opened only when the row holds a secret and a user id. */
export function openRowAnalyse(row: JsonMap, show: ShowAnalyse): void {
  const text = (key: string) => readLenientText(row[key]) ?? '';
  const secret = text('secret');
  const userId = text('user_id');
  if (secret !== '' && userId !== '') void show(secret, text('relation_secret'), userId);
}
