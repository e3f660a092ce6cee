/**
 * A random version-4 UUID in its 36-character form. Built on `getRandomValues`, which (unlike
 * `randomUUID`) also exists when the app is served over plain http inside the clinic's network.
 */
export function newUuidV4(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** A line lacks a serial number when it has none or only white space. */
export function lacksSerialNumber(serialNumber: string | null | undefined): boolean {
  return serialNumber == null || serialNumber.trim() === '';
}
