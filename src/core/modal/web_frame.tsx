import type { CSSProperties, Ref } from 'react';

/**
 * Sandbox of an embedded page: scripts and forms run, but the page gets an opaque origin (no access to
 * the app's storage or cookies, and no storage of its own that outlives the frame) and cannot navigate the
 * app's window. Links it opens go to a new tab.
 */
export const ISOLATED_PAGE_SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';

/** Sandbox of a third-party login page that needs its own origin's storage; still no top navigation. */
export const THIRD_PARTY_PAGE_SANDBOX = `${ISOLATED_PAGE_SANDBOX} allow-same-origin`;

export interface WebFrameProps {
  /** The page's address; or, instead, `srcDoc`: the page's own text. */
  url?: string;
  srcDoc?: string;
  title: string;
  sandbox: string;
  style?: CSSProperties;
  onLoad?: () => void;
  /** The frame element, for telling its window's messages from others'. */
  frameRef?: Ref<HTMLIFrameElement>;
}

/** An embedded web page. */
export const WebFrame = ({ url, srcDoc, title, sandbox, style, onLoad, frameRef }: WebFrameProps) => (
  <iframe
    ref={frameRef}
    src={url}
    srcDoc={srcDoc}
    title={title}
    sandbox={sandbox}
    referrerPolicy="no-referrer"
    onLoad={onLoad}
    style={{ border: 'none', display: 'block', width: '100%', height: '100%', ...style }}
  />
);
