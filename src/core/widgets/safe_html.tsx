import DOMPurify from 'dompurify';
import { type CSSProperties, useLayoutEffect, useRef } from 'react';
import { AppConstants } from '../resources/app_constants.ts';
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

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * An image of the app's own origin or of the clinic server's, over http(s); the page's content policy
 * blocks any other.
 */
export function _isAllowedImage(src: string, clinicServer: string = AppConstants.baseUrl): boolean {
  try {
    const url = new URL(src, window.location.href);
    if (!/^https?:$/.test(url.protocol)) return false;
    return url.origin === window.location.origin || url.origin === originOf(clinicServer);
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
      if (src.trim() === '' || !_isAllowedImage(src)) node.remove();
    }
  });
  purifier = p;
  return p;
}

export interface SanitizeOptions {
  /** Links keep their text and style but lose their address: a tap does nothing. */
  inertLinks?: boolean;
}

/** The HTML with only basic formatting, web links and images of this origin left. */
export function sanitizeHtml(html: string, options: SanitizeOptions = {}): string {
  const clean = sanitizer().sanitize(_withoutHandlerAttributes(html), {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  });
  if (!options.inertLinks) return clean;
  // A template's content is inert: nothing in it loads or runs.
  const holder = document.createElement('template');
  holder.innerHTML = clean;
  for (const a of holder.content.querySelectorAll('a')) {
    for (const name of ['href', 'target', 'rel']) a.removeAttribute(name);
  }
  return holder.innerHTML;
}

/** Styles by tag name, applied to the sanitised elements (the block itself takes `body`). */
export type SafeHtmlStyleSheet = Partial<Record<string, CSSProperties>>;

export interface SafeHtmlProps {
  html: string;
  style?: CSSProperties;
  inertLinks?: boolean;
  styleSheet?: SafeHtmlStyleSheet;
}

/** Server HTML, sanitised, in a block without margin: 11 units, line height 1.5. */
export function SafeHtml({ html, style, inertLinks, styleSheet }: SafeHtmlProps) {
  const ref = useRef<HTMLDivElement>(null);
  const clean = sanitizeHtml(html, { inertLinks });
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new body brings new elements to style
  useLayoutEffect(() => {
    const root = ref.current;
    if (root === null || styleSheet === undefined) return;
    for (const [tag, css] of Object.entries(styleSheet)) {
      if (tag === 'body' || css === undefined) continue;
      for (const node of root.querySelectorAll<HTMLElement>(tag)) Object.assign(node.style, css);
    }
  }, [clean, styleSheet]);
  return (
    <div
      ref={ref}
      data-testid="safe-html"
      style={{
        margin: 0,
        fontSize: sp(11),
        lineHeight: 1.5,
        overflowWrap: 'anywhere',
        ...style,
        ...styleSheet?.['body'],
      }}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the HTML is sanitised just above
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
