// Throwaway probe (not committed): renders songs with the shipped samples and checks, at every
// onset of the reference melody, that the rendered audio's strongest pitch near the expected one
// is the expected one (Goertzel magnitude over the fundamental and two harmonics, +-1 semitone).
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { SOUND_FONT_FORMATS, SOUND_FONT_SAMPLE_RATE } from './tools/audio/soundFont';
import { buildCatalogue } from './tools/songs/CatalogueBuild';
import { parseReference } from './tools/songs/ReferenceMelody';
import { renderNotes, SoundFontBank, strikeNotes } from './tools/songs/SongListening';

const root = resolve('.');
const sources = join(root, 'content', 'songs');
const only = process.argv.slice(2);
const catalogue = buildCatalogue({ sources, midi: join(sources, 'midi'), assets: join(root, 'assets'), root });
const bank = new SoundFontBank(SOUND_FONT_FORMATS[0]!, SOUND_FONT_SAMPLE_RATE, root);
const hz = (m: number) => 440 * 2 ** ((m - 69) / 12);
function goertzel(x: Float32Array, start: number, len: number, f: number, rate: number): number {
  const w = (2 * Math.PI * f) / rate, c = 2 * Math.cos(w);
  let s1 = 0, s2 = 0;
  for (let i = 0; i < len; i++) { const v = (x[start + i] ?? 0) * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / len)); const s = v + c * s1 - s2; s2 = s1; s1 = s; }
  return Math.sqrt(s1 * s1 + s2 * s2 - c * s1 * s2);
}
const score = (x: Float32Array, at: number, len: number, m: number, rate: number) =>
  [1, 2, 3].reduce((sum, h) => sum + goertzel(x, at, len, hz(m) * h, rate) / h, 0);
for (const built of catalogue.songs.filter((b) => only.includes(b.source.slug))) {
  const song = built.song;
  const ref = parseReference(readFileSync(join(sources, built.source.slug + '.ref'), 'utf8'));
  const rate = bank.sampleRate;
  const audio = renderNotes(strikeNotes(song, 1), bank);
  const unit = 60 / (song.bpm); // seconds per base step
  let ok = 0, checked = 0; const misses: string[] = [];
  let time = 0;
  for (const e of ref.events) {
    const start = time; time += e.duration;
    if (!(e.midi >= 0)) continue;
    const seconds = (start / built.baseStepValue) * unit;
    const at = Math.round((seconds + 0.03) * rate);
    const len = Math.round(0.09 * rate);
    if (at + len > audio.length) break;
    const m = e.midi;
    const here = score(audio, at, len, m, rate);
    const lower = score(audio, at, len, m - 1, rate), upper = score(audio, at, len, m + 1, rate);
    checked++;
    if (here > lower && here > upper) ok++; else misses.push(e.midi + '@' + seconds.toFixed(2));
  }
  console.log(built.source.slug + ': ' + ok + '/' + checked + ' reference onsets sound their pitch' + (misses.length ? ' (misses: ' + misses.slice(0, 6).join(' ') + ')' : ''));
}
