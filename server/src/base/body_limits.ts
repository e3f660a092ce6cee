/**
 * Largest request bodies, by what a route takes. Bodies are read whole before the signature is checked,
 * so an anonymous client must not be able to make the server read and hash megabytes.
 */

/** Every route unless it says otherwise: ordinary data-entry forms stay far below this. */
export const DEFAULT_BODY_LIMIT = 256 * 1024;

/** Sign-in, codes, switches, bindings: a few short texts. */
export const SMALL_BODY_LIMIT = 8 * 1024;

/** The slide captcha's track: up to 2,000 points of about 30 bytes each. */
export const CAPTCHA_BODY_LIMIT = 64 * 1024;

/** A finished visit or its draft: the largest real one is about 160 KB of JSON. */
export const VISIT_BODY_LIMIT = 2 * 1024 * 1024;

/** A stock-taking sheet of up to 3,000 counted batches: about 200 bytes each. */
export const STOCK_TAKING_BODY_LIMIT = 1024 * 1024;
