// Turns reply bytes into text by the charset the reply names, strictly: bytes
// that the charset cannot hold are a failure, never replaced.

type Charset = 'utf-8' | 'ascii' | 'latin-1';

const ASCII_LABELS = new Set([
  'us-ascii',
  'ascii',
  'us',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso-ir-6',
  'iso_646.irv:1991',
  'iso646-us',
  'ibm367',
  'cp367',
  'csascii',
]);
// The names the Encoding Standard gives UTF-8.
const UTF8_LABELS = new Set([
  'utf-8',
  'utf8',
  'unicode-1-1-utf-8',
  'unicode11utf8',
  'unicode20utf8',
  'x-unicode20utf8',
]);

/** The charset parameter of a content type, lower-cased and unquoted; undefined when none is named. */
export function charsetParameter(contentType: string | null): string | undefined {
  if (!contentType) return undefined;
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim()
      .toLowerCase();
    return value || undefined;
  }
  return undefined;
}

function isJsonType(contentType: string): boolean {
  const mediaType = contentType.split(';')[0].trim().toLowerCase();
  return mediaType === 'application/json' || mediaType.endsWith('+json');
}

// JSON text is UTF-8, so a JSON reply (or one without any content type)
// that names no charset is read as UTF-8. A reply of another type with no
// charset, and one naming a charset other than UTF-8 or ASCII, is read as
// Latin-1.
export function charsetOf(contentType: string | null): Charset {
  const named = charsetParameter(contentType);
  if (named === undefined) {
    return contentType && !isJsonType(contentType) ? 'latin-1' : 'utf-8';
  }
  if (UTF8_LABELS.has(named)) return 'utf-8';
  if (ASCII_LABELS.has(named)) return 'ascii';
  return 'latin-1';
}

// Expo's TextDecoder knows UTF-8 only, so the two single-byte charsets are
// decoded here.
function decodeSingleByte(bytes: Uint8Array, highest: number, name: string): string {
  let text = '';
  const CHUNK = 8192;
  for (let start = 0; start < bytes.length; start += CHUNK) {
    const chunk = bytes.subarray(start, start + CHUNK);
    for (let i = 0; i < chunk.length; i++) {
      if (chunk[i] > highest) {
        throw new Error(`the reply is not valid ${name}: byte ${chunk[i]} at offset ${start + i}`);
      }
    }
    text += String.fromCharCode(...chunk);
  }
  return text;
}

/** The reply's text; throws when the bytes are not valid in the reply's charset. */
export function decodeReply(bytes: Uint8Array, contentType: string | null): string {
  switch (charsetOf(contentType)) {
    case 'ascii':
      return decodeSingleByte(bytes, 0x7f, 'ASCII');
    case 'latin-1':
      return decodeSingleByte(bytes, 0xff, 'Latin-1');
    case 'utf-8':
      try {
        return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      } catch {
        throw new Error('the reply is not valid UTF-8');
      }
  }
}
