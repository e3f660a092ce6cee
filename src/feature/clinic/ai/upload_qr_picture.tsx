import { renderSVG } from 'uqr';
import { h, r, sp, w } from '../../../core/ui/screen_adapter.ts';

/**
 * The picture of an upload code: the Base64 picture the server sends (the data after the last comma of a
 * data address), or, for a code that is an address itself, that address drawn as a QR code. Anything
 * else, or a picture that does not load, shows the placeholder.
 */
export function qrPictureSource(qrcode: string): string | null {
  const text = qrcode.trim();
  if (/^https?:\/\//i.test(text)) {
    return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(renderSVG(text, { border: 1 }))}`;
  }
  const base64 = text.slice(text.lastIndexOf(',') + 1);
  if (base64 === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(base64)) return null;
  return `data:image/png;base64,${base64}`;
}

export const UploadQrPicture = ({ qrcode, size }: { qrcode: string; size: number }) => {
  const source = qrPictureSource(qrcode);
  const frame = { width: size, height: size, borderRadius: r(4), border: '1px solid #EEEEEE' };
  if (source === null) {
    return (
      <div
        role="img"
        aria-label="二维码加载失败"
        style={{
          ...frame,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: '#F5F5F5',
          color: '#999999',
          fontSize: sp(9),
        }}
      >
        二维码加载失败
      </div>
    );
  }
  return (
    <img
      src={source}
      alt="上传二维码"
      style={{ ...frame, objectFit: 'contain', padding: `${h(2)}px ${w(2)}px`, boxSizing: 'border-box' }}
      onError={(e) => {
        e.currentTarget.style.visibility = 'hidden';
      }}
    />
  );
};
