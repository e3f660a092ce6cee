import { AppConstants } from '../../core/resources/app_constants.ts';

/** An address an image view can load for a stored reference: web addresses as they are, paths from the API base. */
export function _fullImageUrl(
  reference: string | null | undefined,
  base = AppConstants.baseUrl,
): string | null {
  const ref = (reference ?? '').trim();
  if (ref === '') return null;
  if (/^(https?:)?\/\//.test(ref)) return ref;
  return `${base.replace(/\/+$/, '')}${ref.startsWith('/') ? '' : '/'}${ref}`;
}
