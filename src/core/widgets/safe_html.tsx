import DOMPurify from 'dompurify';
import type { CSSProperties } from 'react';
import { sp } from '../ui/screen_adapter.ts';

// Server HTML (notices and articles) is shown inside the app, next to the doctor's session: only
// formatting survives, never a script, a handler, a form, a frame or a style sheet.
const ALLOWED_TAGS = [
  'p',
  'br',
  'b',
  'strong',
  'i',
  'em',
  'u',
  'span',
  'div',
  'ul',
  'ol',
  'li',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'table',
  'caption',
  'colgroup',
  'col',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'a',
  'img',
];
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan'];
const WEB_LINK = /^https?:\/\//i;

// One start tag with its attributes (quoted values may hold ">"), and an event-handler attribute in it.
const START_TAG = /<[a-zA-Z][^\s/>]*(?:[\s/]+[^\s/>=]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>/]*))?)*[\s/]*>/g;
const HANDLER_ATTRIBUTE = /\s+on[^\s/>=]*(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>/]*))?/gi;

/**
 * The HTML with the event-handler attributes taken out of its tags before any parser sees it: the browser
 * reports a handler to the content policy as soon as it parses one, even in a document that never runs it.
 * The sanitiser still removes whatever this misses.
 */
export function _withoutHandlerAttributes(html: string): string {
  return html.replace(START_TAG, (tag) => tag.replace(HANDLER_ATTRIBUTE, ''));
}

/** The page's origin; an image elsewhere would be blocked by the content policy anyway. */
function isOwnOrigin(src: string): boolean {
  try {
    const url = new URL(src, window.location.href);
    return url.origin === window.location.origin && /^https?:$/.test(url.protocol);
  } catch {
    return false;
  }
}

let purifier: ReturnType<typeof DOMPurify> | null = null;

/** One sanitiser of its own, so its rules never reach another user of the library. */
function sanitizer(): ReturnType<typeof DOMPurify> {
  if (purifier !== null) return purifier;
  const p = DOMPurify(window);
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A') {
      const href = node.getAttribute('href') ?? '';
      if (!WEB_LINK.test(href.trim())) node.removeAttribute('href');
      else {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
    } else if (node.nodeName === 'IMG') {
      const src = node.getAttribute('src') ?? '';
      if (src.trim() === '' || !isOwnOrigin(src)) node.remove();
    }
  });
  purifier = p;
  return p;
}

/** The HTML with only basic formatting, web links and images of this origin left. */
export function sanitizeHtml(html: string): string {
  return sanitizer().sanitize(_withoutHandlerAttributes(html), {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  });
}

export interface SafeHtmlProps {
  html: string;
  style?: CSSProperties;
}

/** Server HTML, sanitised, in a block without margin: 11 units, line height 1.5. */
export function SafeHtml({ html, style }: SafeHtmlProps) {
  return (
    <div
      data-testid="safe-html"
      style={{ margin: 0, fontSize: sp(11), lineHeight: 1.5, overflowWrap: 'anywhere', ...style }}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the HTML is sanitised just above
      dangerouslySetInnerHTML={{ __html: sanitizeHtml(html) }}
    />
  );
}
