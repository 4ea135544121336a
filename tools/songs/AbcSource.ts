/** A song source: the header comments of an ABC file and the tune fields the catalogue table shows. */
export interface PlayParameters {
  bpm: number;
  bpmAcceleration: number;
  multiplier: number;
  deltaOctave: number;
}

export interface AbcSource {
  slug: string;
  /** Path as shown in messages. */
  file: string;
  text: string;
  name: string;
  piece: string;
  composer: string;
  arrangement: string;
  play: PlayParameters;
  /** The note value of one short tile as a fraction of a whole note, when the author fixes it. */
  baseStep: number | null;
  /** The published score the melody was checked against (repository and path), and its licence. */
  reference: string;
  licence: string;
  /** Written-down departures from that score. */
  differs: Allowance[];
  /** Why the song starts at a tempo far from the score's ("% differs: tempo: why"), or null. */
  tempoDiffers: string | null;
  /** The score's marking from Q:, in whole notes a minute (Q:1/4=100 is 25). */
  marking: number;
  /** As written after K:, Q:, M: in the tune header. */
  key: string;
  tempo: string;
  meter: string;
}

/** A departure from the reference score that the header explains: score bars and why. */
export interface Allowance {
  fromBar: number;
  toBar: number;
  reason: string;
}

export class SourceError extends Error {}

const REQUIRED = ['name', 'piece', 'composer', 'arrangement', 'play'] as const;
const OPTIONAL = ['baseStep', 'source', 'licence', 'differs'] as const;
/** Headers that may be given more than once. */
const REPEATABLE: readonly string[] = ['differs'];
const PLAY_KEYS = ['bpm', 'bpmAcceleration', 'multiplier', 'deltaOctave'] as const;
export const SLUG_PATTERN = /^[a-z0-9]+(-[a-z0-9]+)*$/;

/** A fraction such as "1/8", "3/16" or a whole number; null when the text is not one. */
export function parseFraction(text: string): number | null {
  const match = /^\s*(\d+)\s*(?:\/\s*(\d+))?\s*$/.exec(text);
  if (!match) return null;
  const value = Number(match[1]) / (match[2] === undefined ? 1 : Number(match[2]));
  return Number.isFinite(value) && value > 0 ? value : null;
}

/** Why the name cannot be a catalogue name, or null. */
export function checkSongName(name: string): string | null {
  if (name.split(' - ').length !== 2) return 'the name must be "Composer - Title" with exactly one " - "';
  const [author, title] = name.split(' - ');
  if (author.trim() === '' || title.trim() === '' || author !== author.trim() || title !== title.trim()) {
    return 'the name needs a composer and a title around " - ", without extra spaces';
  }
  for (const char of name) {
    const code = char.codePointAt(0) as number;
    const printable = (code >= 0x20 && code < 0x7f) || (code >= 0xa0 && code <= 0x17f);
    if (!printable || char === '"' || char === '/' || char === '\\') {
      return (
        'the name may hold only Latin-1 and Latin Extended-A characters, without double quotes or slashes (found "' +
        char +
        '")'
      );
    }
  }
  return null;
}

function parsePlay(text: string): PlayParameters {
  const play: PlayParameters = { bpm: NaN, bpmAcceleration: 1, multiplier: 1, deltaOctave: 0 };
  for (const part of text.trim().split(/\s+/)) {
    const match = /^(\w+)=(-?\d+(?:\.\d+)?)$/.exec(part);
    if (!match || !(PLAY_KEYS as readonly string[]).includes(match[1])) {
      throw new SourceError(
        '% play: cannot read "' + part + '" (expected ' + PLAY_KEYS.map((key) => key + '=<number>').join(' ') + ')',
      );
    }
    play[match[1] as keyof PlayParameters] = Number(match[2]);
  }
  if (!(play.bpm > 0)) throw new SourceError('% play: bpm must be a number above 0');
  if (!(play.bpmAcceleration > 0)) throw new SourceError('% play: bpmAcceleration must be above 0');
  if (!Number.isInteger(play.multiplier) || play.multiplier < 1)
    throw new SourceError('% play: multiplier must be a whole number of at least 1');
  if (!Number.isInteger(play.deltaOctave)) throw new SourceError('% play: deltaOctave must be a whole number');
  return play;
}

/** The header comments before X: and the tune's K:, Q:, M: fields. */
export function parseAbcSource(slug: string, file: string, text: string): AbcSource {
  if (!SLUG_PATTERN.test(slug)) throw new SourceError('the file name must be lower-case words joined by "-"');
  const fields = new Map<string, string>();
  const repeated: string[] = [];
  const lines = text.split(/\r?\n/);
  let tuneStart = -1;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i].trim();
    if (/^X:/.test(line)) {
      tuneStart = i;
      break;
    }
    if (line === '' || line.startsWith('%%')) continue;
    const match = /^%\s*([A-Za-z]+)\s*:\s*(.*)$/.exec(line);
    if (!match) continue;
    const [, key, value] = match;
    if (!([...REQUIRED, ...OPTIONAL] as readonly string[]).includes(key)) {
      throw new SourceError('unknown header "% ' + key + ':" (known: ' + [...REQUIRED, ...OPTIONAL].join(', ') + ')');
    }
    if (REPEATABLE.includes(key)) {
      repeated.push(value.trim());
      continue;
    }
    if (fields.has(key)) throw new SourceError('header "% ' + key + ':" is given twice');
    fields.set(key, value.trim());
  }
  if (tuneStart < 0) throw new SourceError('no tune: the file has no "X:" line');
  for (const key of REQUIRED) {
    if (!fields.get(key)) throw new SourceError('missing header "% ' + key + ':"');
  }
  const name = fields.get('name') as string;
  const nameProblem = checkSongName(name);
  if (nameProblem) throw new SourceError(nameProblem + ': "' + name + '"');

  let baseStep: number | null = null;
  if (fields.has('baseStep')) {
    baseStep = parseFraction(fields.get('baseStep') as string);
    if (baseStep === null)
      throw new SourceError('% baseStep: expected a note value such as 1/8, got "' + fields.get('baseStep') + '"');
  }

  const tempoReasons = repeated
    .map((text) => /^tempo\s*:\s*(\S.*)$/.exec(text)?.[1])
    .filter((reason): reason is string => reason !== undefined);
  if (tempoReasons.length > 1) throw new SourceError('% differs: tempo: is given twice');
  const differs = repeated
    .filter((text) => !/^tempo\s*:/.test(text))
    .map((text): Allowance => {
      const match = /^bars?\s+(\d+)(?:\s*-\s*(\d+))?\s*:\s*(\S.*)$/.exec(text);
      if (!match)
        throw new SourceError('% differs: expected "bar 5: why", "bars 5-7: why" or "tempo: why", got "' + text + '"');
      const fromBar = Number(match[1]);
      const toBar = match[2] === undefined ? fromBar : Number(match[2]);
      if (toBar < fromBar) throw new SourceError('% differs: the bars run backwards in "' + text + '"');
      return { fromBar, toBar, reason: match[3] };
    });

  const tuneField = (letter: string): string => {
    for (const line of lines.slice(tuneStart)) {
      const match = new RegExp('^' + letter + ':(.*)$').exec(line.trim());
      if (match) return match[1].replace(/%.*$/, '').trim();
    }
    return '';
  };
  const tempo = tuneField('Q');
  const beat = /(\d+)\/(\d+)\s*=\s*(\d+(?:\.\d+)?)/.exec(tempo);
  if (!beat) throw new SourceError('the tune needs a tempo such as "Q:1/4=100"');
  const marking = (Number(beat[1]) / Number(beat[2])) * Number(beat[3]);
  const key = tuneField('K');
  if (!key) throw new SourceError('the tune needs a key ("K:")');

  return {
    slug,
    file,
    text,
    name,
    piece: fields.get('piece') as string,
    composer: fields.get('composer') as string,
    arrangement: fields.get('arrangement') as string,
    play: parsePlay(fields.get('play') as string),
    baseStep,
    reference: fields.get('source') ?? '',
    licence: fields.get('licence') ?? '',
    differs,
    tempoDiffers: tempoReasons[0] ?? null,
    marking,
    key,
    tempo,
    meter: tuneField('M'),
  };
}

const LINTS: ReadonlyArray<[RegExp, string]> = [
  [/\{[^}]*\}/, 'grace notes ("{...}") sound as extra short notes'],
  [/"[^"]*"/, 'quoted text: a chord symbol makes abcjs add its own accompaniment'],
  [/![^!\s]+!/, 'decorations ("!...!") are not used'],
  [/\[[12]|\|[12]/, 'first and second endings: write the repeat out if unsure how abcjs plays it'],
];

/** Things the song format keeps out of the music: legal ABC, but they change what is played. */
export function lintAbc(text: string): string[] {
  const found = new Set<string>();
  const lines = text.split(/\r?\n/);
  const tuneStart = lines.findIndex((line) => /^X:/.test(line.trim()));
  lines.slice(Math.max(0, tuneStart)).forEach((raw, index) => {
    const line = raw.trim();
    if (/^%%\s*MIDI/i.test(line)) found.add('line ' + (tuneStart + index + 1) + ': %%MIDI directives are not used');
    if (/^[wW]:/.test(line)) found.add('line ' + (tuneStart + index + 1) + ': lyrics lines are not used');
    // Field lines (K:, V:, ...) and comments hold no music.
    const music = line.replace(/%.*$/, '').replace(/\[[A-Za-z]:[^\]]*\]/g, '');
    if (music === '' || /^[A-Za-z]:/.test(music)) return;
    for (const [pattern, message] of LINTS) {
      if (pattern.test(music)) found.add('line ' + (tuneStart + index + 1) + ': ' + message);
    }
  });
  return [...found];
}
