/** Recognising the encoded files we ship, by their own headers rather than by name. */

const MP3_BIT_RATES: Record<string, number[]> = {
  // kbit/s by bit-rate index, layer III: MPEG-1, then MPEG-2 and 2.5
  v1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  v2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const MP3_SAMPLE_RATES: Record<number, number[]> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};

/** Length in bytes of the MPEG layer III frame starting at `at`, or 0 when there is none. */
function mp3FrameLength(bytes: Uint8Array, at: number): number {
  if (at + 4 > bytes.length) return 0;
  const [b0, b1, b2] = [bytes[at]!, bytes[at + 1]!, bytes[at + 2]!];
  if (b0 !== 0xff || (b1 & 0xe0) !== 0xe0) return 0;
  const version = (b1 >> 3) & 3; // 3: MPEG-1, 2: MPEG-2, 0: MPEG-2.5, 1: reserved
  const layer = (b1 >> 1) & 3; // 1: layer III
  const bitRateIndex = b2 >> 4;
  const rateIndex = (b2 >> 2) & 3;
  if (version === 1 || layer !== 1 || bitRateIndex === 0 || bitRateIndex === 15 || rateIndex === 3) return 0;
  const bitRate = MP3_BIT_RATES[version === 3 ? 'v1' : 'v2']![bitRateIndex]! * 1000;
  const sampleRate = MP3_SAMPLE_RATES[version]![rateIndex]!;
  const padding = (b2 >> 1) & 1;
  return Math.floor(((version === 3 ? 144 : 72) * bitRate) / sampleRate) + padding;
}

/** MP3: frame sync at the start (after any ID3v2 tag) and a second frame right behind the first. */
export function isMp3(bytes: Uint8Array): boolean {
  let at = 0;
  if (bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33 && bytes.length > 10) {
    at =
      10 + (((bytes[6]! & 0x7f) << 21) | ((bytes[7]! & 0x7f) << 14) | ((bytes[8]! & 0x7f) << 7) | (bytes[9]! & 0x7f));
  }
  const first = mp3FrameLength(bytes, at);
  return first > 0 && mp3FrameLength(bytes, at + first) > 0;
}

function ascii(bytes: Uint8Array, from: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(from, from + length));
}

/** OGG Vorbis: an "OggS" page at the start whose first packet is the Vorbis identification header. */
export function isOggVorbis(bytes: Uint8Array): boolean {
  if (bytes.length < 28 || ascii(bytes, 0, 4) !== 'OggS' || bytes[4] !== 0) return false;
  const segments = bytes[26]!;
  const packet = 27 + segments;
  return bytes[packet] === 1 && ascii(bytes, packet + 1, 6) === 'vorbis';
}

/** M4A: an MP4 "ftyp" box first. */
export function isM4a(bytes: Uint8Array): boolean {
  return bytes.length >= 12 && ascii(bytes, 4, 4) === 'ftyp';
}

export function toDataAddress(mime: string, bytes: Uint8Array): string {
  return `data:${mime};base64,${Buffer.from(bytes).toString('base64')}`;
}

/** The bytes of a "data:<mime>;base64,<text>" address, or null when it is not one of that type. */
export function fromDataAddress(address: string, mime: string): Buffer | null {
  const prefix = `data:${mime};base64,`;
  if (!address.startsWith(prefix)) return null;
  const text = address.slice(prefix.length);
  if (text.length === 0 || text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) return null;
  return Buffer.from(text, 'base64');
}
