// Bank files come as UTF-8 (with or without a byte order mark), as
// Windows-1252 from older systems, or as UTF-16 from Excel's "Unicode text".
// Hermes's TextDecoder knows only UTF-8, so every other decoding is our own.

/** The characters Windows-1252 puts at 0x80–0x9F (Latin-1 has control codes there). */
const CP1252_HIGH = '€\u0081‚ƒ„…†‡ˆ‰Š‹Œ\u008DŽ\u008F\u0090‘’“”•–—˜™š›œ\u009DžŸ';

export type TextEncodingName = 'utf-8' | 'windows-1252' | 'utf-16le' | 'utf-16be';

export interface DecodedText {
  text: string;
  encoding: TextEncodingName;
}

/** True when the bytes from `start` are well-formed UTF-8 (no overlongs, no surrogates). */
export function isUtf8(bytes: Uint8Array, start = 0): boolean {
  let i = start;
  const n = bytes.length;
  while (i < n) {
    const b = bytes[i] as number;
    if (b < 0x80) {
      i += 1;
      continue;
    }
    let need: number;
    let min: number;
    if (b >= 0xc2 && b <= 0xdf) [need, min] = [1, 0x80];
    else if (b >= 0xe0 && b <= 0xef) [need, min] = [2, 0x800];
    else if (b >= 0xf0 && b <= 0xf4) [need, min] = [3, 0x10000];
    else return false;
    if (i + need >= n) return false;
    let code = b & (0xff >> (need + 2));
    for (let k = 1; k <= need; k++) {
      const c = bytes[i + k];
      if (c === undefined || (c & 0xc0) !== 0x80) return false;
      code = (code << 6) | (c & 0x3f);
    }
    if (code < min || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return false;
    i += need + 1;
  }
  return true;
}

/** Decodes well-formed UTF-8 (checked first) without TextDecoder's other labels. */
function utf8(bytes: Uint8Array, start: number): string {
  // TextDecoder('utf-8') exists on every host, Hermes included.
  return new TextDecoder('utf-8').decode(bytes.subarray(start));
}

export function windows1252(bytes: Uint8Array, start = 0): string {
  const parts: string[] = [];
  const CHUNK = 8192;
  for (let at = start; at < bytes.length; at += CHUNK) {
    const end = Math.min(at + CHUNK, bytes.length);
    let piece = '';
    for (let i = at; i < end; i++) {
      const b = bytes[i] as number;
      piece += b >= 0x80 && b <= 0x9f ? CP1252_HIGH.charAt(b - 0x80) : String.fromCharCode(b);
    }
    parts.push(piece);
  }
  return parts.join('');
}

function utf16(bytes: Uint8Array, start: number, littleEndian: boolean): string {
  const parts: string[] = [];
  const units: number[] = [];
  for (let i = start; i + 1 < bytes.length; i += 2) {
    const a = bytes[i] as number;
    const b = bytes[i + 1] as number;
    units.push(littleEndian ? a | (b << 8) : (a << 8) | b);
    if (units.length === 4096) {
      parts.push(String.fromCharCode(...units));
      units.length = 0;
    }
  }
  parts.push(String.fromCharCode(...units));
  return parts.join('');
}

/**
 * The file's text. A byte order mark decides; without one, bytes that are
 * valid UTF-8 are UTF-8 and anything else is Windows-1252 (a superset of
 * Latin-1's printable characters), which is what Mexican banks' older
 * exports use.
 */
export function decodeText(bytes: Uint8Array): DecodedText {
  const [a, b, c] = bytes;
  if (a === 0xef && b === 0xbb && c === 0xbf) {
    return isUtf8(bytes, 3)
      ? { text: utf8(bytes, 3), encoding: 'utf-8' }
      : { text: windows1252(bytes, 3), encoding: 'windows-1252' };
  }
  if (a === 0xff && b === 0xfe) return { text: utf16(bytes, 2, true), encoding: 'utf-16le' };
  if (a === 0xfe && b === 0xff) return { text: utf16(bytes, 2, false), encoding: 'utf-16be' };
  if (isUtf8(bytes)) return { text: utf8(bytes, 0), encoding: 'utf-8' };
  return { text: windows1252(bytes), encoding: 'windows-1252' };
}
