import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Midi } from '@tonejs/midi';
import { describe, expect, it } from 'vitest';
import { parseAbcSource } from '../../../tools/songs/AbcSource';
import { compareMelodies, parseReference, topVoice } from '../../../tools/songs/ReferenceMelody';
import { checkSong, checkSongFolder } from '../../../tools/songs/SongCheck';

const folder = join(__dirname, '../../fixtures/songs-check');
const fixture = (file: string) => readFileSync(join(folder, file), 'utf8');
const song = (text = fixture('frere-jacques.abc')) => parseAbcSource('frere-jacques', 'frere-jacques.abc', text);
const withHeader = (line: string, text = fixture('frere-jacques.abc')) => text.replace('X:1', line + '\nX:1');

describe('checkSong', () => {
  it('passes a song that follows its (transposed) reference, and names the bar of one wrong note', () => {
    expect(checkSong(song(), fixture('frere-jacques.ref'), '').problems).toEqual([]);
    const wrong = checkSong(song(fixture('wrong-note.abc')), fixture('wrong-note.ref'), '');
    expect(wrong.problems).toEqual(['bar 2: the score has E4:1/4, the song F4:1/4']);
  });

  it('accepts a difference only where a "% differs:" line covers its bars', () => {
    const explained = checkSong(
      song(withHeader('% differs: bar 2: the fixture changes one note', fixture('wrong-note.abc'))),
      fixture('wrong-note.ref'),
      '',
    );
    expect(explained.problems).toEqual([]);
    expect(explained.explained).toHaveLength(1);
    const elsewhere = checkSong(
      song(withHeader('% differs: bars 5-6: somewhere else', fixture('wrong-note.abc'))),
      fixture('wrong-note.ref'),
      '',
    );
    expect(elsewhere.problems).toHaveLength(1);
    expect(elsewhere.unused).toEqual([{ fromBar: 5, toBar: 6, reason: 'somewhere else' }]);
  });

  it.each([
    ['no reference', (text: string) => text, null, /no reference melody/],
    ['no source', (text: string) => text.replace(/^% source:.*\n/m, ''), 'ref', /no "% source:"/],
    [
      'a closed licence',
      (text: string) => text.replace('Public Domain', 'All rights reserved'),
      'ref',
      /not an open licence/,
    ],
    ['an uncredited CC BY source', (text: string) => text.replace('Public Domain', 'CC BY 4.0'), 'ref', /not credited/],
    [
      'a short main part',
      (text: string) => text.replace('multiplier=2', 'multiplier=1'),
      'ref',
      /main part lasts 32\.0 s/,
    ],
    [
      'a short composed pass',
      (text: string) =>
        text
          .replace('Traditional - ', 'Some Composer - ')
          .replace('bpm=60', 'bpm=120')
          .replace('multiplier=2', 'multiplier=3'),
      'ref',
      /one pass of the layout lasts 16\.0 s/,
    ],
  ])('fails with %s', (_, edit, reference, message) => {
    const text = edit(fixture('frere-jacques.abc'));
    const result = checkSong(song(text), reference && fixture('frere-jacques.ref'), '');
    expect(result.problems.join('\n')).toMatch(message);
  });

  it('holds the starting tempo within a fifth of the marking unless a "% differs: tempo:" line says why', () => {
    // bpm counts base steps (quarters here) a minute; Q:1/4=60 is the marking.
    const at = (bpm: number, extra = '') =>
      checkSong(
        song(
          withHeader(
            extra,
            fixture('frere-jacques.abc')
              .replace('bpm=60 ', 'bpm=' + bpm + ' multiplier=4 ')
              .replace('multiplier=2', ''),
          ),
        ),
        fixture('frere-jacques.ref'),
        '',
      );
    for (const bpm of [48, 72]) expect(at(bpm).problems).toEqual([]);
    expect(at(120).problems).toEqual([
      'starts at 1/4=120 (bpm 120), 100 % faster than its marking Q:1/4=60: mend bpm or Q:, or say why in "% differs: tempo: ..."',
    ]);
    expect(at(45).problems.join('\n')).toMatch(/starts at 1\/4=45 \(bpm 45\), 25 % slower/);
    const explained = at(120, '% differs: tempo: the fixture runs at double speed');
    expect(explained.problems).toEqual([]);
    expect(explained.explained).toEqual([
      'starts at 1/4=120, 100 % faster than Q:1/4=60 (the fixture runs at double speed)',
    ]);
    expect(at(60, '% differs: tempo: stale').unusedTempo).toBe('stale');
  });

  it.each(['CC BY-SA 4.0', 'CC BY-SA 2.5', 'CC BY 3.0'])('takes a %s source once the credits name it', (licence) => {
    const text = fixture('frere-jacques.abc').replace('Public Domain', licence);
    const credits = '- Example/scores rounds/frere-jacques.ly, ' + licence;
    expect(checkSong(song(text), fixture('frere-jacques.ref'), credits).problems).toEqual([]);
  });

  it.each(['CC BY-SA 2.6', 'CC BY-NC 4.0'])('refuses the licence %s', (licence) => {
    const text = fixture('frere-jacques.abc').replace('Public Domain', licence);
    expect(checkSong(song(text), fixture('frere-jacques.ref'), licence).problems.join('\n')).toMatch(
      /not an open licence/,
    );
  });
});

describe('melodies', () => {
  it('follow the top voice and skip an inner voice under a held note; rests belong to the note before', () => {
    // A held C5 over a moving inner voice E4, D4; then F4, a rest and G4 in the next bar.
    const midi = new Midi();
    const track = midi.addTrack();
    const quarter = midi.header.ppq;
    for (const [key, start, length] of [
      [72, 0, 2],
      [64, 0, 1],
      [62, 1, 1],
      [65, 2, 1],
      [67, 4, 4],
    ]) {
      track.addNote({ midi: key, ticks: start * quarter, durationTicks: length * quarter });
    }
    const events = topVoice(midi.toArray());
    expect(events.map((event) => [event.midi, event.duration, event.bar])).toEqual([
      [72, 0.5, 1],
      [65, 0.5, 1],
      [67, 1, 2],
    ]);
  });

  it('report an added and a dropped note as such', () => {
    const reference = parseReference('C4:1/4 D4:1/4 E4:1/4 | F4:1/4 G4:1/2').events;
    const added = parseReference('C4:1/4 D4:1/4 D4:1/4 E4:1/4 | F4:1/4 G4:1/2').events;
    expect(compareMelodies(reference, added)).toMatchObject([{ fromBar: 1, expected: [], found: [{ midi: 62 }] }]);
    const dropped = parseReference('C4:1/2 E4:1/4 | F4:1/4 G4:1/2').events;
    expect(compareMelodies(reference, dropped)).toMatchObject([
      { fromBar: 1, expected: [{ midi: 60 }, { midi: 62 }], found: [{ midi: 60 }] },
    ]);
  });

  it('refuse an unreadable reference with its line', () => {
    expect(() => parseReference('C4:1/4\nH4:1/4', 'x.ref')).toThrow('x.ref:2: cannot read the pitch "H4"');
  });
});

describe('npm run check:songs', () => {
  // Runs the command line three times, each starting tsx: slow on a busy machine.
  it('fails on a folder with one wrong note and keeps the pending list shrinking', () => {
    const run = (sources: string) => {
      try {
        execFileSync('npx', ['tsx', 'tools/check-songs.ts', '--sources', sources], { encoding: 'utf8', stdio: 'pipe' });
        return { code: 0, output: '' };
      } catch (error) {
        const failed = error as { status: number; stderr: string; stdout: string };
        return { code: failed.status, output: failed.stderr + failed.stdout };
      }
    };
    const failing = run(folder);
    expect(failing.code).toBe(1);
    expect(failing.output).toContain('wrong-note.abc: bar 2: the score has E4:1/4, the song F4:1/4');

    const pendingFolder = mkdtempSync(join(tmpdir(), 'songs-check-'));
    writeFileSync(join(pendingFolder, 'frere-jacques.abc'), fixture('frere-jacques.abc'));
    writeFileSync(join(pendingFolder, 'wrong-note.abc'), fixture('wrong-note.abc'));
    writeFileSync(join(pendingFolder, 'frere-jacques.ref'), fixture('frere-jacques.ref'));
    writeFileSync(join(pendingFolder, 'unchecked.txt'), '# waiting\nwrong-note\n');
    expect(run(pendingFolder).code).toBe(0);
    expect(checkSongFolder(pendingFolder, pendingFolder, '').map((result) => result.pending ?? false)).toEqual([
      false,
      true,
    ]);
    writeFileSync(join(pendingFolder, 'unchecked.txt'), 'wrong-note\nfrere-jacques\n');
    expect(run(pendingFolder).output).toContain('take it off unchecked.txt');
  }, 60_000);
});
