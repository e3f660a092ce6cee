import { ApiException } from '../../../../core/network/api_exception.ts';

/** What the doctor is told of a failure: the server's message, else the error's text, else the fallback. */
export function failureText(e: unknown, fallback: string): string {
  const text = (e instanceof ApiException ? e.msg : e instanceof Error ? e.message : String(e ?? '')).trim();
  return text === '' ? fallback : text;
}
