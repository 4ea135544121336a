import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { type AbcSource, type Allowance, parseAbcSource, SourceError } from './AbcSource';
import { compileAbcToMidi } from './AbcToMidi';
import { curveSongs } from './BuiltSong';
import { BuildError, buildCatalogue, buildOne, type CataloguePaths } from './CatalogueBuild';
import { curveFaults } from './DifficultyCurve';
import {
  compareMelodies,
  describeDifference,
  type MelodyDifference,
  parseReference,
  ReferenceFormatError,
  topVoice,
} from './ReferenceMelody';

/** Open licences a reference score may carry; anything else cannot be used. */
const LICENCE = /^(Public Domain|CC0 1\.0|CC BY(-SA)? (1\.0|2\.0|2\.5|3\.0|4\.0))$/;
const NEEDS_CREDIT = /^CC BY/;
/** Seconds at the starting tempo: the whole main part, and one pass of a composed piece's layout. */
const MIN_MAIN_PART = 40;
const MIN_COMPOSED_PASS = 20;
/** How far the starting tempo may lie from the score's marking, either way, without a reason. */
export const TEMPO_TOLERANCE = 0.2;
/** Songs still waiting for their check, one slug a line; the list may only shrink. */
export const PENDING_FILE = 'unchecked.txt';

export interface SongCheckResult {
  slug: string;
  file: string;
  /** Unexplained differences and missing facts: any of them fails the check. */
  problems: string[];
  /** Differences that a "% differs:" header line explains, with its reason. */
  explained: string[];
  /** Header allowances that explain no difference (stale: the song now follows the score there). */
  unused: Allowance[];
  /** A "% differs: tempo:" line for a song that starts within the tolerance of its marking. */
  unusedTempo?: string;
  /** Notes compared (of the reference). */
  referenceNotes: number;
  /** On the list of songs still waiting for their check. */
  pending?: boolean;
}

function explains(allowance: Allowance, difference: MelodyDifference): boolean {
  return difference.fromBar >= allowance.fromBar && difference.toBar <= allowance.toBar;
}

/**
 * Checks one song: the source and licence in its header, and its melody (the top voice of its
 * first voice) note by note against the reference melody.
 */
export function checkSong(
  source: AbcSource,
  referenceText: string | null,
  credits: string,
  midi: Uint8Array = compileAbcToMidi(source.text),
): SongCheckResult {
  const result: SongCheckResult = {
    slug: source.slug,
    file: source.file,
    problems: [],
    explained: [],
    unused: [],
    referenceNotes: 0,
  };
  if (!source.reference) result.problems.push('no "% source:" header naming the score it was checked against');
  if (!source.licence) result.problems.push('no "% licence:" header');
  else if (!LICENCE.test(source.licence)) {
    result.problems.push(
      '"% licence: ' +
        source.licence +
        '" is not an open licence (Public Domain, CC0 1.0, CC BY 4.0, CC BY-SA 4.0 or an earlier version)',
    );
  } else if (NEEDS_CREDIT.test(source.licence) && source.reference && !credits.includes(source.reference)) {
    result.problems.push(
      'the ' + source.licence + ' source ' + source.reference + ' is not credited in assets/CREDITS.md',
    );
  }
  checkPlay(source, midi, result);
  if (referenceText === null) {
    result.problems.push('no reference melody ' + source.slug + '.ref beside the source');
    return result;
  }
  let reference: ReturnType<typeof parseReference>;
  try {
    reference = parseReference(referenceText, source.slug + '.ref');
  } catch (error) {
    if (error instanceof ReferenceFormatError) {
      result.problems.push(error.message);
      return result;
    }
    throw error;
  }
  result.referenceNotes = reference.events.length;
  const expected = reference.events.map((event) => ({ ...event, midi: event.midi + reference.transpose }));
  const used = new Set<Allowance>();
  for (const difference of compareMelodies(expected, topVoice(midi))) {
    const allowance = source.differs.find((candidate) => explains(candidate, difference));
    if (allowance) {
      used.add(allowance);
      result.explained.push(describeDifference(difference) + ' (' + allowance.reason + ')');
    } else {
      result.problems.push(describeDifference(difference));
    }
  }
  result.unused = source.differs.filter((allowance) => !used.has(allowance));
  return result;
}

/** The starting tempo against the score's marking, both in whole notes a minute. */
export function tempoRatio(source: AbcSource, baseStepValue: number): number {
  return (source.play.bpm * baseStepValue) / source.marking;
}

function checkPlay(source: AbcSource, midi: Uint8Array, result: SongCheckResult): void {
  const problems = result.problems;
  let mainPart: number;
  let baseStepValue: number;
  try {
    const built = buildOne(source, 0, midi);
    mainPart = built.mainPartSeconds;
    // A given step is exact; the built one carries the import's rounding to the millisecond.
    baseStepValue = source.baseStep ?? built.baseStepValue;
  } catch (error) {
    if (error instanceof BuildError) {
      problems.push(error.message);
      return;
    }
    throw error;
  }
  const ratio = tempoRatio(source, baseStepValue);
  const beat = source.tempo.replace(/\s*=.*$/, '');
  const beatValue = source.marking / Number(/=\s*([\d.]+)/.exec(source.tempo)?.[1]);
  const starting = beat + '=' + Math.round((source.play.bpm * baseStepValue) / beatValue);
  if (Math.abs(ratio - 1) > TEMPO_TOLERANCE + 1e-9) {
    const off = Math.round(Math.abs(ratio - 1) * 100) + ' % ' + (ratio > 1 ? 'faster' : 'slower');
    if (source.tempoDiffers) {
      result.explained.push(
        'starts at ' + starting + ', ' + off + ' than Q:' + source.tempo + ' (' + source.tempoDiffers + ')',
      );
    } else {
      problems.push(
        'starts at ' +
          starting +
          ' (bpm ' +
          source.play.bpm +
          '), ' +
          off +
          ' than its marking Q:' +
          source.tempo +
          ': mend bpm or Q:, or say why in "% differs: tempo: ..."',
      );
    }
  } else if (source.tempoDiffers) {
    result.unusedTempo = source.tempoDiffers;
  }
  const pass = mainPart / source.play.multiplier;
  if (mainPart < MIN_MAIN_PART - 1e-9) {
    problems.push(
      'the main part lasts ' + mainPart.toFixed(1) + ' s at its starting tempo (at least ' + MIN_MAIN_PART + ' s)',
    );
  }
  // Folk tunes are short by nature and are played entire; a composed piece plays its whole theme.
  if (!source.name.startsWith('Traditional - ') && pass < MIN_COMPOSED_PASS - 1e-9) {
    problems.push(
      'one pass of the layout lasts ' +
        pass.toFixed(1) +
        ' s (a composed piece plays at least ' +
        MIN_COMPOSED_PASS +
        ' s of its theme)',
    );
  }
}

/** The slugs of the pending list, without comments and blank lines. */
export function readPending(text: string): string[] {
  return text
    .split(/\r?\n/)
    .map((line) => line.replace(/#.*$/, '').trim())
    .filter((line) => line !== '');
}

/** Checks every song source in the folder (or the named ones), in file-name order. */
export function checkSongFolder(folder: string, root: string, credits: string, only?: string[]): SongCheckResult[] {
  const slugs = readdirSync(folder)
    .filter((entry) => entry.endsWith('.abc'))
    .map((entry) => entry.slice(0, -'.abc'.length))
    .filter((slug) => !only || only.length === 0 || only.includes(slug))
    .sort();
  const pendingPath = join(folder, PENDING_FILE);
  const pending = new Set(existsSync(pendingPath) ? readPending(readFileSync(pendingPath, 'utf8')) : []);
  return slugs.map((slug): SongCheckResult => {
    const path = join(folder, slug + '.abc');
    const file = relative(root, path);
    const referencePath = join(folder, slug + '.ref');
    if (pending.has(slug)) {
      const problems = existsSync(referencePath)
        ? [slug + ' has a reference melody now: take it off ' + PENDING_FILE]
        : [];
      return { slug, file, problems, explained: [], unused: [], referenceNotes: 0, pending: true };
    }
    try {
      const source = parseAbcSource(slug, file, readFileSync(path, 'utf8'));
      return checkSong(source, existsSync(referencePath) ? readFileSync(referencePath, 'utf8') : null, credits);
    } catch (error) {
      if (!(error instanceof SourceError)) throw error;
      return { slug, file, problems: [error.message], explained: [], unused: [], referenceNotes: 0 };
    }
  });
}

/** The album order's breaches in a catalogue folder (one with albums), or why it cannot be built. */
export function albumOrderFaults(paths: CataloguePaths): string[] {
  try {
    return curveFaults(curveSongs(buildCatalogue(paths).songs));
  } catch (error) {
    if (error instanceof BuildError) return [error.message];
    throw error;
  }
}
