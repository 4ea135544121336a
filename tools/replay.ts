/**
 * npm run replay -- <record.json> [--songs <catalogue or song .json>]...
 *
 * Plays a recorded run again, without a browser, and prints one JSON line: the score, star score,
 * stars, tiles played, whether the endless mode was reached and whether the run was lost. The
 * record's song comes from the shipped catalogue or from the files given with --songs (a
 * player's own song, a test's songs).
 */
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { RUN_CALLS } from '../src/gameplay/run/LevelRun';
import { RunRecordError, readRunRecord, replayRun } from '../src/gameplay/run/RunRecord';
import { readSongs, replaySong, SHIPPED_CATALOGUE } from './runs/ReplaySongs';

const USAGE = 'usage: npm run replay -- <record.json> [--songs <catalogue or song .json>]...';

function main(): number {
  let parsed: ReturnType<
    typeof parseArgs<{ options: { songs: { type: 'string'; multiple: true } }; allowPositionals: true }>
  >;
  try {
    parsed = parseArgs({ options: { songs: { type: 'string', multiple: true } }, allowPositionals: true });
  } catch (error) {
    console.error(`${(error as Error).message}\n${USAGE}`);
    return 2;
  }
  const [path, ...rest] = parsed.positionals;
  if (!path || rest.length > 0) {
    console.error(USAGE);
    return 2;
  }
  try {
    let text: string;
    try {
      text = readFileSync(path, 'utf8');
    } catch (error) {
      throw new RunRecordError(`Cannot read the run record ${path}: ${(error as Error).message}`);
    }
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      throw new RunRecordError(`${path} is not JSON, so it is no run record`);
    }
    const record = readRunRecord(json, RUN_CALLS);
    // A song given with --songs stands in for a shipped one of the same name.
    const catalogues = [...(parsed.values.songs ?? []), SHIPPED_CATALOGUE].map(readSongs);
    const song = replaySong(record.song, catalogues, record.options.cataloguePosition);
    console.log(JSON.stringify(replayRun(record, song.run, song.maxScore)));
    return 0;
  } catch (error) {
    if (!(error instanceof RunRecordError)) throw error;
    console.error(`${path}: ${error.message}`);
    return 1;
  }
}

process.exitCode = main();
