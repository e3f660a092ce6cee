import type { CSSProperties } from 'react';

/**
 * Sandbox of an embedded page: scripts and forms run, but the page gets an opaque origin (no access to
 * the app's storage or cookies, and no storage of its own that outlives the frame) and cannot navigate the
 * app's window. Links it opens go to a new tab.
 */
export const ISOLATED_PAGE_SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';

/** Sandbox of a third-party login page that needs its own origin's storage; still no top navigation. */
export const THIRD_PARTY_PAGE_SANDBOX = `${ISOLATED_PAGE_SANDBOX} allow-same-origin`;

export interface WebFrameProps {
  url: string;
  title: string;
  sandbox: string;
  style?: CSSProperties;
}

/** An embedded web page. */
export const WebFrame = ({ url, title, sandbox, style }: WebFrameProps) => (
  <iframe
    src={url}
    title={title}
    sandbox={sandbox}
    referrerPolicy="no-referrer"
    style={{ border: 'none', display: 'block', width: '100%', height: '100%', ...style }}
  />
);
