/*
 * Reads the shipped pictures from disk and checks their size and their last bytes, using the count
 * and dimensions exported by the script, so files and constants cannot drift apart.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { PICTURE_COUNT, PICTURE_HEIGHT, PICTURE_WIDTH } from './make-puzzle-pictures';

const DIR = fileURLToPath(new URL('../public/assets/images/puzzle/', import.meta.url));

/** Width and height from a JPEG's start-of-frame marker; null when there is none. */
function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let offset = 2;
  while (offset + 4 <= bytes.length) {
    if (bytes[offset] !== 0xff) return null;
    const marker = bytes[offset + 1]!;
    // The length counts its own two bytes but not the marker's two, hence the step of 2 + length:
    // a segment at 2 with length 16 leads to 20.
    const length = bytes.readUInt16BE(offset + 2);
    // SOF0 … SOF15, leaving out DHT (C4), JPG (C8) and DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      // Marker, length and one precision byte take five bytes; height comes before width.
      return { height: bytes.readUInt16BE(offset + 5), width: bytes.readUInt16BE(offset + 7) };
    }
    offset += 2 + length;
  }
  return null;
}

describe('the puzzle pictures shipped with the app', () => {
  it.each(Array.from({ length: PICTURE_COUNT }, (_, index) => index + 1))(
    'puzzle_%i.jpg is a whole JPEG of exactly 300 × 150',
    (number) => {
      const bytes = readFileSync(`${DIR}puzzle_${number}.jpg`);
      expect(jpegSize(bytes)).toEqual({ width: PICTURE_WIDTH, height: PICTURE_HEIGHT });
      // A JPEG ends with this end-of-image marker; a file cut short would lack it.
      expect([...bytes.subarray(-2)]).toEqual([0xff, 0xd9]);
    },
  );
});
