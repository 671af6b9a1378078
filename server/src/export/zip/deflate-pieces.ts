import zlib from 'node:zlib';

// One file's bytes deflated in pieces, each on its own (no back-reference
// into an earlier piece) and ended by a sync flush on a byte boundary, so
// pieces made on different threads can be laid one after another; an empty
// final block ends the file. The CRC-32s of the pieces are combined as
// zlib's crc32_combine does (the CRC of the zero bits a piece's length adds,
// by squaring the GF(2) matrix of one zero bit).

/** A piece of a file: raw deflate without a final block, and the CRC-32 and length of its bytes. */
export interface DeflatedPiece {
  data: Uint8Array;
  crc: number;
  size: number;
}

export const FINAL_EMPTY_BLOCK = Buffer.from([0x03, 0x00]);

export function deflatePiece(bytes: Buffer, level: number): DeflatedPiece {
  const out = zlib.deflateRawSync(bytes, { level, finishFlush: zlib.constants.Z_SYNC_FLUSH });
  // Copied into a buffer of its own: it is handed to another thread whole.
  const data = new Uint8Array(out.length);
  data.set(out);
  return { data, crc: zlib.crc32(bytes), size: bytes.length };
}

function times(matrix: Uint32Array, vector: number): number {
  let sum = 0;
  for (let i = 0; vector !== 0; i++, vector >>>= 1) if (vector & 1) sum ^= matrix[i]!;
  return sum >>> 0;
}

function square(into: Uint32Array, matrix: Uint32Array): void {
  for (let n = 0; n < 32; n++) into[n] = times(matrix, matrix[n]!);
}

/** The CRC-32 of bytes A then B, from A's CRC, B's CRC and B's length. */
export function crc32Combine(crcA: number, crcB: number, lengthB: number): number {
  if (lengthB <= 0) return crcA >>> 0;
  const even = new Uint32Array(32);
  const odd = new Uint32Array(32);
  odd[0] = 0xedb88320;
  for (let n = 1, row = 1; n < 32; n++, row <<= 1) odd[n] = row;
  square(even, odd);
  square(odd, even);
  let crc = crcA >>> 0;
  let length = lengthB;
  for (;;) {
    square(even, odd);
    if (length % 2 === 1) crc = times(even, crc);
    length = Math.floor(length / 2);
    if (length === 0) break;
    square(odd, even);
    if (length % 2 === 1) crc = times(odd, crc);
    length = Math.floor(length / 2);
    if (length === 0) break;
  }
  return (crc ^ crcB) >>> 0;
}
