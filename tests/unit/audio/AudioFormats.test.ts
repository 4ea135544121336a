/*
 * Tests how audio formats are recognised from their first bytes and how bytes travel through data
 * addresses. Small streams are built by hand with just the header fields needed, and the refused
 * cases mostly change one byte of a good stream, so each points at one rule.
 */
import { describe, expect, it } from 'vitest';
import { fromDataAddress, isM4a, isMp3, isOggVorbis, toDataAddress } from '../../../tools/audio/formats';

/** Two MPEG-2 layer III frames, 24 kbit/s at 22050 Hz (78 bytes each), as the sound font holds. */
function mp3Frames(count = 2): Uint8Array {
  // Unpadded frame length is 72 * 24000 / 22050 = 78.4, rounded down to 78. The second header must
  // start exactly there, as the bytes after the header stay zero.
  const frame = new Uint8Array(78);
  frame.set([0xff, 0xf3, 0x30, 0xc4]);
  const bytes = new Uint8Array(frame.length * count);
  for (let i = 0; i < count; i++) bytes.set(frame, i * frame.length);
  return bytes;
}

function oggVorbisPage(): Uint8Array {
  // 27 header bytes, 1 entry in the segment table and 30 bytes of body make 58, so the body starts
  // at 28.
  const bytes = new Uint8Array(58);
  bytes.set(
    [...'OggS'].map((c) => c.charCodeAt(0)),
    0,
  );
  bytes[26] = 1; // one segment
  bytes[27] = 30; // of 30 bytes
  bytes.set([1, ...[...'vorbis'].map((c) => c.charCodeAt(0))], 28);
  return bytes;
}

/**
 * Works on a copy and leaves the given array as it was.
 */
function withByte(bytes: Uint8Array, at: number, value: number): Uint8Array {
  const copy = bytes.slice();
  copy[at] = value;
  return copy;
}

describe('stream recognition', () => {
  // The ID3 header is 10 bytes and declares a body of 2, so the frames start at byte 12. Changing
  // byte 1 to 0xf5 alters the layer bits; a zero byte 2 clears the bit-rate index.
  it.each([
    ['two MP3 frames', mp3Frames(), true],
    [
      'an ID3 tag before the frames',
      new Uint8Array([0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, 2, 0, 0, ...mp3Frames()]),
      true,
    ],
    ['a single frame with nothing behind it', mp3Frames(1), false],
    ['a layer II header', withByte(mp3Frames(), 1, 0xf5), false],
    ['a free-format bit rate', withByte(mp3Frames(), 2, 0x00), false],
    ['an OGG page', oggVorbisPage(), false],
  ])('MP3: %s -> %j', (_, bytes, expected) => {
    expect(isMp3(bytes)).toBe(expected);
  });

  // Byte 29 is the `v` of `vorbis`; replacing it leaves a proper OGG page whose content is not
  // Vorbis.
  it.each([
    ['a Vorbis identification page', oggVorbisPage(), true],
    ['an OGG page holding something else', withByte(oggVorbisPage(), 29, 0x4f), false],
    ['MP3 frames', mp3Frames(), false],
  ])('OGG: %s -> %j', (_, bytes, expected) => {
    expect(isOggVorbis(bytes)).toBe(expected);
  });

  it('M4A: an ftyp box first', () => {
    const box = new Uint8Array([0, 0, 0, 20, ...[...'ftypM4A '].map((c) => c.charCodeAt(0)), 0, 0, 2, 0]);
    expect(isM4a(box)).toBe(true);
    expect(isM4a(mp3Frames())).toBe(false);
  });
});

describe('data addresses', () => {
  it('round-trips bytes', () => {
    const bytes = mp3Frames();
    expect(fromDataAddress(toDataAddress('audio/mp3', bytes), 'audio/mp3')).toEqual(Buffer.from(bytes));
  });

  // Refusal means null, not an exception. Five characters cannot be whole Base64, which comes in
  // groups of four, and `-` belongs to the URL variant of the alphabet.
  it.each([
    ['another type', 'data:audio/ogg;base64,AAAA'],
    ['no base64 marker', 'data:audio/mp3,AAAA'],
    ['an empty body', 'data:audio/mp3;base64,'],
    ['characters outside Base64', 'data:audio/mp3;base64,AA-A'],
    ['a cut-off body', 'data:audio/mp3;base64,AAAAA'],
  ])('refuses %s', (_, address) => {
    expect(fromDataAddress(address, 'audio/mp3')).toBeNull();
  });
});
