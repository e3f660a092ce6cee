import type { FastifyReply } from 'fastify';

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

export interface PageContent {
  title: string;
  /** Markup, its outside values already escaped. */
  body: string;
  css: string;
  /** Whether the page's own inline script may run (and talk back to this server). */
  script?: boolean;
}

/** One small page of the stand-in's own: nothing of it cached, nothing loaded from elsewhere. */
export function sendPage(
  reply: FastifyReply,
  { title, body, css, script = false }: PageContent,
): FastifyReply {
  const policy = script
    ? "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; connect-src 'self'"
    : "default-src 'none'; style-src 'unsafe-inline'";
  return reply
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('content-security-policy', policy)
    .send(
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title><style>${css}</style></head><body>${body}</body></html>`,
    );
}
