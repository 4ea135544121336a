import { describe, expect, it } from 'vitest';
import { checkSongName, lintAbc, parseAbcSource, parseFraction } from '../../../tools/songs/AbcSource';

const header = {
  name: 'Ludwig van Beethoven - Für Elise',
  piece: 'Bagatelle No. 25 in A minor, WoO 59 (1810)',
  composer: 'Ludwig van Beethoven (1770-1827)',
  arrangement: 'Tindrel; melody with a simple bass and chords',
  play: 'bpm=150 bpmAcceleration=1 multiplier=2 deltaOctave=0',
};

function source(
  fields: Record<string, string | undefined> = {},
  tune = 'X:1\nM:3/8\nL:1/16\nQ:1/8=140\nK:Am\nV:1\nA2|\n',
): string {
  const all = { ...header, ...fields };
  const lines = Object.entries(all)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => '% ' + key + ': ' + value);
  return lines.join('\n') + '\n' + tune;
}

describe('parseAbcSource', () => {
  it('reads the header comments and the tune fields', () => {
    const parsed = parseAbcSource('beethoven-fur-elise', 'x.abc', source({ baseStep: '1/16' }));
    expect(parsed).toMatchObject({
      name: 'Ludwig van Beethoven - Für Elise',
      piece: header.piece,
      play: { bpm: 150, bpmAcceleration: 1, multiplier: 2, deltaOctave: 0 },
      baseStep: 1 / 16,
      key: 'Am',
      tempo: '1/8=140',
      marking: 140 / 8,
      tempoDiffers: null,
      meter: '3/8',
    });
    const differing = parseAbcSource(
      'a',
      'a.abc',
      source({ differs: 'tempo: played slower, one tile per sixteenth' }).replace(
        '% differs',
        '% differs: bars 2-3: a turn left out\n% differs',
      ),
    );
    expect(differing.tempoDiffers).toBe('played slower, one tile per sixteenth');
    expect(differing.differs).toEqual([{ fromBar: 2, toBar: 3, reason: 'a turn left out' }]);
    expect(parseAbcSource('a', 'a.abc', source({ play: 'bpm=90' })).play).toEqual({
      bpm: 90,
      bpmAcceleration: 1,
      multiplier: 1,
      deltaOctave: 0,
    });
  });

  it.each([
    ['a missing header', source({ composer: undefined }), /missing header "% composer:"/],
    ['an unknown header', source({ tempo: '100' }), /unknown header "% tempo:"/],
    ['a play value it cannot read', source({ play: 'bpm=150 speed=2' }), /% play: cannot read "speed=2"/],
    ['no bpm', source({ play: 'multiplier=2' }), /bpm must be a number above 0/],
    ['a fractional multiplier', source({ play: 'bpm=100 multiplier=1.5' }), /multiplier must be a whole number/],
    ['a bad base step', source({ baseStep: 'eighth' }), /% baseStep: expected a note value/],
    ['no tempo', source({}, 'X:1\nM:3/8\nK:Am\nA|\n'), /needs a tempo/],
    ['no tune', source({}, ''), /no "X:" line/],
    ['a bad name', source({ name: 'Für Elise' }), /exactly one " - "/],
    [
      'two tempo reasons',
      source({ differs: 'tempo: one' }).replace('% differs', '% differs: tempo: two\n% differs'),
      /% differs: tempo: is given twice/,
    ],
  ])('refuses %s', (_, text, message) => {
    expect(() => parseAbcSource('beethoven-fur-elise', 'x.abc', text)).toThrow(message);
  });

  it('refuses a file name that is not a slug', () => {
    expect(() => parseAbcSource('Fur_Elise', 'x.abc', source())).toThrow(/lower-case words/);
  });
});

describe('song names and note values', () => {
  it.each([
    ['Traditional - Frère Jacques', null],
    ['Antonín Dvořák - Humoresque No. 7', null],
    ['Traditional - Auld Lang Syne - Reprise', /exactly one/],
    ['Traditional -  Greensleeves', /extra spaces/],
    ['Traditional - "Greensleeves"', /double quotes/],
    ['Traditional - Greensleeves/Reprise', /slashes/],
    ['Traditional - Sakura ♪', /Latin/],
  ])('%s', (name, problem) => {
    const found = checkSongName(name);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });

  it.each([
    ['1/8', 0.125],
    ['3/16', 3 / 16],
    ['1', 1],
    ['0/4', null],
    ['1/0', null],
    ['1/8.5', null],
  ])('reads %s as %s', (text, value) => {
    expect(parseFraction(text)).toBe(value);
  });
});

describe('lintAbc', () => {
  it('points at what changes the played notes, and leaves headers and inline fields alone', () => {
    const text = [
      '% name: A - B',
      'X:1',
      'T:"Quoted" title',
      'K:C',
      '[V:1] C D {g}E F | "C" G4 |',
      '[V:2] C,4 [C,E,]4 | !trill! C8 |',
      'w: la la',
      '%%MIDI program 1',
    ].join('\n');
    expect(lintAbc(text)).toEqual([
      'line 5: grace notes ("{...}") sound as extra short notes',
      'line 5: quoted text: a chord symbol makes abcjs add its own accompaniment',
      'line 6: decorations ("!...!") are not used',
      'line 7: lyrics lines are not used',
      'line 8: %%MIDI directives are not used',
    ]);
    expect(lintAbc('X:1\nK:C\n[V:1] |: C D E F :| [C,E,G,]4 z4 |]\n')).toEqual([]);
  });
});
