/** In-place iterative radix-2 FFT; re and im have the same power-of-two length. */
export function fft(re: Float64Array, im: Float64Array): void {
  const n = re.length;
  if (n !== im.length || (n & (n - 1)) !== 0) throw new Error(`FFT length must be a power of two, got ${n}`);
  // Reorders the input into bit-reversed index order, which the in-place passes below need. j
  // counts up from the top bit: for n = 8, i = 3 (011) meets j = 6 (110). The i < j test swaps
  // each pair once rather than swapping it back.
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j]!, re[i]!];
      [im[i], im[j]] = [im[j]!, im[i]!];
    }
  }
  for (let size = 2; size <= n; size <<= 1) {
    const half = size >> 1;
    const step = (-2 * Math.PI) / size;
    for (let start = 0; start < n; start += size) {
      for (let k = 0; k < half; k++) {
        const angle = step * k;
        const wr = Math.cos(angle);
        const wi = Math.sin(angle);
        const a = start + k;
        const b = a + half;
        const tr = re[b]! * wr - im[b]! * wi;
        const ti = re[b]! * wi + im[b]! * wr;
        // Write b before a: both results need the old value at a.
        re[b] = re[a]! - tr;
        im[b] = im[a]! - ti;
        re[a] = re[a]! + tr;
        im[a] = im[a]! + ti;
      }
    }
  }
}

/**
 * Gives 1 for n of 1 or less, 1024 for 1000; n must not exceed 2^30, since the shift is signed
 * 32-bit.
 */
export function nextPowerOfTwo(n: number): number {
  let p = 1;
  while (p < n) p <<= 1;
  return p;
}

/** Magnitude spectrum (bins 0..n/2) of a Hann-windowed segment, zero-padded to `size`. */
export function hannSpectrum(segment: Float32Array | Float64Array, size: number): Float64Array {
  const re = new Float64Array(size);
  const im = new Float64Array(size);
  const n = segment.length;
  for (let i = 0; i < n; i++) re[i] = segment[i]! * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / (n - 1)));
  fft(re, im);
  // Real input mirrors the upper bins, so size 8 needs only 5. Values are unscaled and grow with
  // segment length.
  const magnitude = new Float64Array(size / 2 + 1);
  for (let k = 0; k <= size / 2; k++) magnitude[k] = Math.hypot(re[k]!, im[k]!);
  return magnitude;
}
