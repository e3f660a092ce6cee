import { renderSVG } from 'uqr';

/** The Base64 part of a QR text (after the last comma of a data URI), or null when it does not decode. */
export function decodeQrCode(text: string): string | null {
  const base64 = text.slice(text.lastIndexOf(',') + 1).trim();
  if (base64 === '') return null;
  try {
    atob(base64);
    return base64;
  } catch {
    return null;
  }
}

/**
 * The picture of an upload code: the server's Base64 PNG; a code that is an address itself (the stand-in's)
 * is drawn as a QR code of that address. Null when it does not decode.
 */
export function qrPictureSource(qrcode: string): string | null {
  const text = qrcode.trim();
  if (/^https?:\/\//i.test(text)) {
    return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(renderSVG(text, { border: 1 }))}`;
  }
  const base64 = decodeQrCode(text);
  return base64 === null ? null : `data:image/png;base64,${base64}`;
}

/** MM:SS of a countdown. */
export function formatCountdown(seconds: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}
