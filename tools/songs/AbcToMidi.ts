import * as abcjsModule from 'abcjs';
import { SourceError } from './AbcSource';

type Abcjs = typeof abcjsModule;
// Node loads abcjs as CommonJS, whose exports then sit under `default`.
const abcjs: Abcjs = (abcjsModule as unknown as { default?: Abcjs }).default ?? abcjsModule;

/** A standard MIDI file of the tune, one track per voice; needs no DOM. */
export function compileAbcToMidi(text: string): Uint8Array {
  let tunes: ReturnType<Abcjs['parseOnly']>;
  try {
    tunes = abcjs.parseOnly(text);
  } catch (error) {
    throw new SourceError('abcjs cannot parse the tune: ' + (error instanceof Error ? error.message : String(error)));
  }
  if (tunes.length !== 1) throw new SourceError('the file must hold exactly one tune, found ' + tunes.length);
  const warnings = tunes[0].warnings ?? [];
  if (warnings.length > 0) {
    // abcjs words its warnings as HTML fragments.
    const plain = warnings.map((warning) =>
      warning
        .replace(/<[^>]*>/g, '')
        .replace(/\s+/g, ' ')
        .trim(),
    );
    throw new SourceError('abcjs reports: ' + plain.join('; '));
  }
  let midi: unknown;
  try {
    midi = abcjs.synth.getMidiFile(tunes[0], { midiOutputType: 'binary' });
  } catch (error) {
    throw new SourceError(
      'abcjs cannot make MIDI of the tune: ' + (error instanceof Error ? error.message : String(error)),
    );
  }
  // Given a parsed tune, the binary form is a single byte array.
  const bytes = Array.isArray(midi) ? midi[0] : midi;
  if (!(bytes instanceof Uint8Array) || bytes.length === 0) throw new SourceError('abcjs produced no MIDI data');
  return bytes;
}
