/*
 * Checks that jpegSize finds the frame header in real and hand-built file starts, and gives null
 * when there is no believable size.
 */
import { describe, expect, it } from 'vitest';
import jpeg from 'jpeg-js';
import { jpegSize } from './photo-composer.ts';

const encoded = (width: number, height: number) =>
  new Uint8Array(jpeg.encode({ data: Buffer.alloc(width * height * 4, 128), width, height }, 80).data);
/** A file start: SOI, then the given segments. */
const file = (...segments: number[][]) => new Uint8Array([0xff, 0xd8, ...segments.flat()]);
/**
 * Height comes before width, each as two bytes, high byte first. The length 0x11 = 17 counts
 * itself and all that follows it.
 */
const frame = (marker: number, width: number, height: number) =>
  [0xff, marker, 0x00, 0x11, 0x08, height >> 8, height & 0xff, width >> 8, width & 0xff, 0x03, ...new Array(9).fill(0)];
/**
 * The length includes its own two bytes, hence length - 2 zeros.
 */
const segment = (marker: number, length: number) => [0xff, marker, length >> 8, length & 0xff, ...new Array(length - 2).fill(0)];

describe('the size a JPEG header gives', () => {
  it('is the encoded size of a real file', () => {
    // Unequal sides would reveal swapped width and height.
    expect(jpegSize(encoded(37, 21))).toEqual({ width: 37, height: 21 });
  });

  // The Huffman marker 0xc4 lies within the frame range and must be skipped; 60,000 exceeds the
  // 16,384 limit; a length of 1 cannot even cover itself.
  it.each([
    ['a baseline frame after an application segment and fill bytes', file(segment(0xe0, 16), [0xff], frame(0xc0, 2000, 1500)), { width: 2000, height: 1500 }],
    ['a progressive frame after a Huffman table', file(segment(0xc4, 20), frame(0xc2, 640, 480)), { width: 640, height: 480 }],
    ['no JPEG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0, 0, 0, 0, 0]), null],
    ['a header cut before the frame', file(segment(0xe0, 16)), null],
    ['a scan before any frame', file([0xff, 0xda, 0x00, 0x08, 0, 0, 0, 0, 0, 0], frame(0xc0, 10, 10)), null],
    ['a zero width', file(frame(0xc0, 0, 10)), null],
    ['a claim beyond any canvas', file(frame(0xc0, 60_000, 60_000)), null],
    ['a broken segment length', file([0xff, 0xe1, 0x00, 0x01, 0, 0, 0, 0, 0, 0, 0, 0]), null],
  ])('%s', (_, head, size) => {
    expect(jpegSize(head)).toEqual(size);
  });
});
