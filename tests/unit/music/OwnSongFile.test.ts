import { readFileSync } from 'node:fs';
import { Midi } from '@tonejs/midi';
import { describe, expect, it } from 'vitest';
import { buildOwnSong, OWN_SONG_LIMITS, readOwnFile, titleFromFileName } from '../../../src/music/own/OwnSongFile';
import { songToMidiFile } from '../../../src/music/own/SongMidiFile';

const FIXTURE = new Uint8Array(readFileSync('tests/fixtures/midi/clementine.mid'));

function midiBytes(fill: (midi: Midi) => void): Uint8Array {
  const midi = new Midi();
  fill(midi);
  return midi.toArray();
}

function built(bytes: Uint8Array, keep: number[] | null = null, fileName = 'tune.mid') {
  const read = readOwnFile(bytes, fileName);
  if ('error' in read) throw new Error(read.error);
  const outcome = buildOwnSong(read.midi, read.file.title, fileName, keep);
  if ('error' in outcome) throw new Error(outcome.error);
  return { file: read.file, song: outcome.song, notices: outcome.notices };
}

describe("a player's MIDI file", () => {
  it("offers its pitched tracks, names the song after the file's title and keeps what is chosen", () => {
    const all = built(FIXTURE);
    expect(all.file).toEqual({
      title: 'Clementine',
      tracks: [
        { index: 0, name: 'Melody', notes: 28, drums: false },
        { index: 1, name: 'Bass', notes: 8, drums: false },
        { index: 2, name: 'Drums', notes: 25, drums: true },
      ],
    });
    expect(all.song.notes).toHaveLength(36);
    expect(all.notices.join()).toMatch(/25 drum notes/);
    // The tempo follows the base step: an eighth at 120 to the quarter lasts 0.25 s.
    expect(all.song.bpm).toBe(240);
    const melody = built(FIXTURE, [0]);
    expect(melody.song.notes).toHaveLength(28);
    expect(melody.song.tiles).toHaveLength(28);
  });

  it.each([
    ['Track 1', 'my_tune.mid', 'my tune'],
    ['Piano', 'Ballade.MIDI', 'Ballade'],
    ['', 'folder/Song name.kar', 'Song name'],
    ['Greensleeves (trad.)', 'x.mid', 'Greensleeves (trad.)'],
    ['Caf\u00c3\u00a9 valse', 'x.mid', 'Café valse'],
  ])('title from %j and %j is %j', (header, fileName, title) => {
    const bytes = midiBytes((midi) => {
      midi.header.name = header;
      midi.addTrack().addNote({ midi: 60, time: 0, duration: 0.5 });
      midi.tracks[0].addNote({ midi: 62, time: 0.5, duration: 0.5 });
    });
    expect(readOwnFile(bytes, fileName)).toMatchObject({ file: { title } });
    expect(titleFromFileName('.mid')).toBe('My song');
  });

  it.each([
    ['no notes', midiBytes((midi) => void midi.addTrack()), /doesn't contain any notes/],
    [
      'drums only',
      midiBytes((midi) => {
        const track = midi.addTrack();
        track.channel = 9;
        track.addNote({ midi: 36, time: 0, duration: 0.1 });
      }),
      /only drum notes/,
    ],
    ['too big', new Uint8Array(OWN_SONG_LIMITS.maxBytes + 1), /MIDI files up to 1 MB/],
    [
      'too many notes',
      midiBytes((midi) => {
        const track = midi.addTrack();
        for (let n = 0; n <= OWN_SONG_LIMITS.maxNotes; n++) track.addNote({ midi: 60, time: n * 0.01, duration: 0.01 });
      }),
      /20,001 notes; songs of up to 20,000 notes/,
    ],
  ])('refuses a file with %s', (_case, bytes, message) => {
    expect(readOwnFile(bytes, 'bad.mid')).toMatchObject({ error: expect.stringMatching(message) });
  });

  it('refuses a song longer than the limit when it is built', () => {
    const bytes = midiBytes((midi) => {
      const track = midi.addTrack();
      track.addNote({ midi: 60, time: 0, duration: 1 });
      track.addNote({ midi: 62, time: 21 * 60, duration: 1 });
    });
    const read = readOwnFile(bytes, 'long.mid');
    if ('error' in read) throw new Error(read.error);
    expect(buildOwnSong(read.midi, 'Long', 'long.mid', null)).toEqual({
      error:
        '"long.mid" lasts 21 minutes; songs of up to 20 minutes can be added. Cut the file down to a part of the piece and try again.',
    });
  });

  it('exports the notes as the level plays them, and the file reads back into the same song', async () => {
    const { song } = built(FIXTURE, [0]);
    const again = built(await songToMidiFile(song), null, 'again.mid');
    expect(again.file.title).toBe('Clementine');
    expect(again.song.bpm).toBe(song.bpm);
    const seconds = (s: typeof song) =>
      s.notes.map((note) => [note.midi, +((note.time / s.baseStep) * (60 / s.bpm)).toFixed(3)]);
    expect(seconds(again.song)).toEqual(seconds(song));
    expect(again.song.tiles.map((tile) => tile.duration / again.song.baseStep)).toEqual(
      song.tiles.map((tile) => tile.duration / song.baseStep),
    );
  });
});
