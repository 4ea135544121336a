/**
 * npm run replay -- <record.json> [--songs <catalogue or song .json>]...
 *
 * Plays a recorded run again, without a browser, and prints one JSON line: the score, star score,
 * stars, tiles played, whether the endless mode was reached and whether the run was lost. The
 * record's song comes from the files given with --songs (a player's own song, a test's songs) or
 * from the shipped catalogue.
 */
import { parseArgs } from 'node:util';
import { RunRecordError } from '../src/gameplay/run/RunRecord';
import { replayFile } from './runs/Replay';

const USAGE = 'usage: npm run replay -- <record.json> [--songs <catalogue or song .json>]...';

function main(): number {
  let positionals: string[];
  let songs: string[];
  try {
    const parsed = parseArgs({ options: { songs: { type: 'string', multiple: true } }, allowPositionals: true });
    positionals = parsed.positionals;
    songs = parsed.values.songs ?? [];
  } catch (error) {
    console.error(`${(error as Error).message}\n${USAGE}`);
    return 2;
  }
  if (positionals.length !== 1) {
    console.error(USAGE);
    return 2;
  }
  try {
    console.log(JSON.stringify(replayFile(positionals[0], songs)));
    return 0;
  } catch (error) {
    if (!(error instanceof RunRecordError)) throw error;
    console.error(`${positionals[0]}: ${error.message}`);
    return 1;
  }
}

process.exitCode = main();
