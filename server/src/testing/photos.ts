/** Bytes that do not pack. */
function noise(length: number, seed: number): number[] {
  let state = seed;
  return Array.from({ length }, () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return (state >> 16) & 0xff;
  });
}

/** The markers of a baseline JPEG around a coded picture: noise, or one byte repeated as a flat picture codes. */
export function markerJpeg(width: number, flat = false): Buffer {
  const frame = Buffer.from([0xff, 0xc0, 0, 11, 8, 0x01, 0x90, width >> 8, width & 0xff, 1, 1, 0x11, 0]);
  // Tables pack as poorly as a real JPEG's do.
  const tables = Buffer.from(noise(600, 1));
  tables.writeUInt16BE(0xffdb, 0);
  tables.writeUInt16BE(598, 2);
  const scan = Buffer.from([0xff, 0xda, 0, 8, 1, 1, 0, 0, 0x3f, 0]);
  const data = Buffer.from(
    Array.from({ length: 8000 }, (_, i) => (flat ? 0x8a : (i * 7919 + (i >> 3)) % 251)),
  );
  return Buffer.concat([Buffer.from([0xff, 0xd8]), tables, frame, scan, data]);
}

/** The chat request the app sends the vision model for one photo of a delivery note. */
export function deliveryNoteRequest(photo: Buffer): Record<string, unknown> {
  return {
    model: 'qwen3-vl-plus',
    messages: [
      {
        role: 'user',
        content: [
          { type: 'text', text: '请审核发货单' },
          { type: 'image_url', image_url: { url: `data:image/jpeg;base64,${photo.toString('base64')}` } },
        ],
      },
    ],
  };
}
