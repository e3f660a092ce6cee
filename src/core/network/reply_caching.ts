/**
 * Replies carry patient data: whatever the server says about caching, none may stay on the disk. The
 * header asks every cache on the way; only fetch's "no-store" keeps the browser's own cache out, which
 * writes an XHR's reply to disk even when the request asks it not to.
 */
export const NO_CACHE_HEADERS: Readonly<Record<string, string>> = { 'Cache-Control': 'no-cache' };
export const NO_STORE: RequestCache = 'no-store';
