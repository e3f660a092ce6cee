// An .xlsx file is a zip: its central directory, at the end, tells how large each part is once unpacked,
// without unpacking anything. A few kilobytes can unpack to gigabytes of sheet XML.

const END_OF_DIRECTORY = 0x06054b50;
const DIRECTORY_ENTRY = 0x02014b50;
/** The end record is 22 bytes plus a comment of at most 65,535. */
const END_SEARCH = 22 + 0xffff;
/** A size too large for the classic fields; the real one is in a zip64 record. */
const ZIP64_MARK = 0xffffffff;

/**
 * The unpacked bytes of the parts whose names start with `prefix` ("xl/worksheets/"), by the central
 * directory; Infinity for a part that only a zip64 record sizes; null when the bytes are no zip.
 */
export function unpackedBytesOf(bytes: Uint8Array, prefix: string): number | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let end = -1;
  for (let at = bytes.length - 22; at >= Math.max(0, bytes.length - END_SEARCH); at--) {
    if (view.getUint32(at, true) === END_OF_DIRECTORY) {
      end = at;
      break;
    }
  }
  if (end < 0) return null;
  const entries = view.getUint16(end + 10, true);
  let at = view.getUint32(end + 16, true);
  let total = 0;
  const decoder = new TextDecoder();
  for (let i = 0; i < entries; i++) {
    if (at + 46 > bytes.length || view.getUint32(at, true) !== DIRECTORY_ENTRY) return null;
    const unpacked = view.getUint32(at + 24, true);
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const commentLength = view.getUint16(at + 32, true);
    const name = decoder.decode(bytes.subarray(at + 46, at + 46 + nameLength));
    if (name.startsWith(prefix)) total += unpacked === ZIP64_MARK ? Number.POSITIVE_INFINITY : unpacked;
    at += 46 + nameLength + extraLength + commentLength;
  }
  return total;
}
