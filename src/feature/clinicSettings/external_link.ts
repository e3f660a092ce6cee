import { AppConstants } from '../../core/resources/app_constants.ts';

/** Only https, or http on the clinic server's own origin, may open outside the app. */
export function isOpenableUrl(url: string, base = AppConstants.baseUrl): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return true;
  try {
    return parsed.protocol === 'http:' && parsed.origin === new URL(base).origin;
  } catch {
    return false;
  }
}

/**
 * Opens the address in a new browser page; false when it is not one to open. With "noopener" the
 * browser never hands the page back, so only a throw tells of a failure.
 */
export function openExternalUrl(
  url: string,
  open: typeof window.open = (...a) => window.open(...a),
): boolean {
  if (!isOpenableUrl(url)) return false;
  open(url, '_blank', 'noopener,noreferrer');
  return true;
}
