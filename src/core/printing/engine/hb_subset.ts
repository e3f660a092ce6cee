/** The part of harfbuzz's subsetting module (harfbuzz-subset.wasm, which imports nothing) used here. */
interface HbExports {
  memory: WebAssembly.Memory;
  malloc(size: number): number;
  free(ptr: number): void;
  hb_blob_create(data: number, length: number, mode: number, user: number, destroy: number): number;
  hb_blob_destroy(blob: number): void;
  hb_blob_get_data(blob: number, length: number): number;
  hb_blob_get_length(blob: number): number;
  hb_face_create(blob: number, index: number): number;
  hb_face_destroy(face: number): void;
  hb_face_reference_blob(face: number): number;
  hb_set_add(set: number, value: number): void;
  hb_subset_input_create_or_fail(): number;
  hb_subset_input_destroy(input: number): void;
  hb_subset_input_unicode_set(input: number): number;
  hb_subset_input_set(input: number, which: number): number;
  hb_subset_input_get_flags(input: number): number;
  hb_subset_input_set_flags(input: number, flags: number): void;
  hb_subset_or_fail(face: number, input: number): number;
  _initialize?(): void;
}

/**
 * The three numbers are harfbuzz's own enum values, so they must match the C headers the module
 * was built from.
 */
const BLOB_MODE_WRITABLE = 2;
const SUBSET_FLAG_NO_HINTING = 0x1;
const SUBSET_SETS_DROP_TABLE_TAG = 3;
/**
 * Dropped from every subset: without the layout tables the font's shaping cannot swap digits of a Latin
 * run for alternates that have no Unicode mapping, so what is drawn is what is copied and measured.
 */
const DROPPED_TABLES = ['GSUB', 'GPOS', 'GDEF', 'BASE', 'STAT', 'vhea', 'vmtx', 'VORG'];

/**
 * Packs four ASCII letters into harfbuzz's big-endian table tag: 'GSUB' gives 0x47535542. The
 * final shift keeps the result unsigned.
 */
const tagOf = (t: string) =>
  ((t.charCodeAt(0) << 24) | (t.charCodeAt(1) << 16) | (t.charCodeAt(2) << 8) | t.charCodeAt(3)) >>> 0;

/** A font held in the module's memory once, cut down per document to the characters drawn. */
export interface HbFace {
  subset(text: Iterable<string>): Uint8Array;
  close(): void;
}

export interface HbSubsetter {
  openFace(font: Uint8Array): HbFace;
}

/**
 * Every face opened from the result shares one module instance and its memory.
 */
export async function loadHbSubsetter(
  instantiate: () => Promise<WebAssembly.Instance>,
): Promise<HbSubsetter> {
  const x = (await instantiate()).exports as unknown as HbExports;
  // Runs the module's start-up code where it exports one; this has to come before any other export
  // is called.
  x._initialize?.();
  return {
    openFace(font) {
      const ptr = x.malloc(font.byteLength);
      // The view is made after malloc, because growing the memory detaches views of the old
      // buffer.
      new Uint8Array(x.memory.buffer).set(font, ptr);
      // The blob points at the bytes at `ptr` without copying them. No destroy callback is given,
      // so `close` has to free them.
      const blob = x.hb_blob_create(ptr, font.byteLength, BLOB_MODE_WRITABLE, 0, 0);
      const face = x.hb_face_create(blob, 0);
      // The face holds its own reference to the blob; this drops only the creator's one.
      x.hb_blob_destroy(blob);
      return {
        subset(text) {
          const input = x.hb_subset_input_create_or_fail();
          if (!input) throw new Error('hb_subset_input_create_or_fail');
          const unicodes = x.hb_subset_input_unicode_set(input);
          for (const ch of text) x.hb_set_add(unicodes, ch.codePointAt(0) ?? 0);
          // Adds to the flags the input starts with instead of replacing them.
          x.hb_subset_input_set_flags(input, x.hb_subset_input_get_flags(input) | SUBSET_FLAG_NO_HINTING);
          const drop = x.hb_subset_input_set(input, SUBSET_SETS_DROP_TABLE_TAG);
          for (const t of DROPPED_TABLES) x.hb_set_add(drop, tagOf(t));
          const sub = x.hb_subset_or_fail(face, input);
          // Released before the result is checked, so a failed subset does not leak the input.
          x.hb_subset_input_destroy(input);
          if (!sub) throw new Error('hb_subset_or_fail');
          const out = x.hb_face_reference_blob(sub);
          // `slice` copies the subset out of the module's memory, which is reused once the blob
          // and face below are released.
          const bytes = new Uint8Array(
            x.memory.buffer,
            x.hb_blob_get_data(out, 0),
            x.hb_blob_get_length(out),
          ).slice();
          x.hb_blob_destroy(out);
          x.hb_face_destroy(sub);
          if (bytes.length === 0) throw new Error('字体子集为空');
          return bytes;
        },
        close() {
          // The face goes first, since it still reads the font bytes at `ptr`. No subset may be
          // asked for afterwards.
          x.hb_face_destroy(face);
          x.free(ptr);
        },
      };
    },
  };
}
