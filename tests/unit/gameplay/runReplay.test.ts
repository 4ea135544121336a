/*
 * Replays recorded runs on fresh runs in Node and checks them against what the game showed in the
 * browser. A record is read and checked, its song is looked up by name, and its calls drive a new
 * run whose events and end state come out. The first group compares every scenario exactly, then
 * checks the course of events in single ones; the second goes through replayFile and the command
 * line tool, with bad input too. Songs and expected figures are read once and shared by the tests.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { createLevelRun, RUN_CALLS, type RunBounds, type RunEvent } from '../../../src/gameplay/run/LevelRun';
import {
  playRunRecord,
  type RunRecord,
  readRunRecord,
  replayResultOf,
  replayRun,
  replayRunOf,
} from '../../../src/gameplay/run/RunRecord';
import { Settings } from '../../../src/shell/Settings';
import { readSongs, replayFile, replaySong } from '../../../tools/runs/Replay';
import { RUN_SCENARIOS, type RunState, type ShownFigures, TRACE_EVERY, traceEvent } from '../../support/runScenarios';

// Runs played by touches in the game in Chromium (tests/e2e/runReplay.test.ts records them), with
// the figures the game showed at their end.
const RUNS = resolve(__dirname, '../../fixtures/runs');
const songs = readSongs(join(RUNS, 'songs.json'));
const recorded = JSON.parse(readFileSync(join(RUNS, 'shown.json'), 'utf8')) as Record<
  string,
  ShownFigures & { run: RunState }
>;
/**
 * The run state is taken out, as toEqual against the replay's figures would fail on the extra key.
 */
const shown = Object.fromEntries(Object.entries(recorded).map(([name, { run: _, ...figures }]) => [name, figures]));
const fixture = (name: string): RunRecord =>
  readRunRecord(JSON.parse(readFileSync(join(RUNS, name + '.json'), 'utf8')), RUN_CALLS);

/** What happened in the replay, event by event, with the kind of tile each concerns. */
interface Happened {
  type: RunEvent['type'];
  kind?: string;
  points?: number;
  atTop?: boolean;
}

/** Replays a fixture and keeps every event on the way, besides the figures at its end. */
function replay(name: string): { figures: ShownFigures; events: Happened[] } {
  const record = fixture(name);
  const song = replaySong(record.song, [songs], record.options.cataloguePosition);
  const events: Happened[] = [];
  const run = replayRunOf(record, song, (event) => {
    const tile = 'tile' in event ? event.tile : undefined;
    events.push({
      type: event.type,
      kind: tile?.kind,
      points: 'points' in event ? event.points : undefined,
      atTop: 'atTop' in event ? event.atTop : undefined,
    });
  });
  return { figures: replayResultOf(run), events };
}

const types = (events: Happened[]) => events.map((event) => event.type);
const count = (events: Happened[], type: string, kind?: string) =>
  events.filter((event) => event.type === type && (kind === undefined || event.kind === kind)).length;
/** Presses of sequence tiles that scored (a start tile's press scores nothing). */
const scoredPresses = (events: Happened[]) =>
  events.filter((event) => event.type === 'reward' && (event.kind === 'short' || event.kind === 'long')).length;

describe('recorded runs replayed in Node', () => {
  it.each(RUN_SCENARIOS.map((scenario) => scenario.name))(
    '%s ends with the figures the game showed, its field and clock where the game left them',
    (name) => {
      const record = fixture(name);
      const song = replaySong(record.song, [songs], record.options.cataloguePosition);
      // Compared without tolerance: the same calls with the same numbers must give the same
      // floating-point results as in the browser.
      expect(replayRun(record, song)).toEqual(shown[name]);
      // A second run, driven call by call, since the figures alone do not show how the field moved
      // on the way.
      const run = createLevelRun(song, record.bounds as unknown as RunBounds, record.seed);
      const fieldTrace: number[] = [];
      const events: string[] = [];
      let steps = 0;
      playRunRecord(run, record, RUN_CALLS, (name, made) => {
        // The counter moves on step calls only, as && stops before it for the others. Entry i of
        // fieldTrace is thus the field after step (i + 1) × TRACE_EVERY. Events are stamped with
        // the count after this line, so those of a press between two steps carry the number of the
        // step before it. The name here is the call's and hides the scenario's, which the last
        // check needs.
        if (name === 'step' && ++steps % TRACE_EVERY === 0) fieldTrace.push(run.fieldY);
        for (const event of made as readonly RunEvent[])
          if (event.type !== 'notesDue') events.push(traceEvent(event, steps));
      });
      const state: RunState = {
        time: run.time,
        fieldY: run.fieldY,
        bpm: run.speed.bpm,
        tiles: run.tiles.map((tile) =>
          [tile.kind, tile.lineIndex, tile.y, tile.isPressed, tile.playedPercentage].join(' '),
        ),
        fieldTrace,
        events,
      };
      expect(state).toEqual(recorded[name].run);
    },
  );

  it('a clean song: every tile pressed, no failure, on into the endless mode', () => {
    const { figures, events } = replay('clean-into-endless');
    expect(count(events, 'miss') + count(events, 'tilePassed') + count(events, 'lost')).toBe(0);
    expect(count(events, 'mainPartDone')).toBe(1);
    expect(count(events, 'endlessStarted')).toBe(1);
    expect(figures.tilesPlayed).toBe(scoredPresses(events));
    expect(figures).toMatchObject({ endless: true, lost: false });
    // Endless tiles score, but not towards the stars.
    expect(figures.score).toBeGreaterThan(figures.starScore);
  });

  it('a heart taken, then a tile let pass: the heart is spent, the tile counts as played, the run goes on', () => {
    const { figures, events } = replay('heart-rescues-a-passed-tile');
    const order = types(events);
    expect(count(events, 'heartPicked')).toBe(1);
    // indexOf gives -1 for a missing event, which would pass as the earlier one. The count above
    // rules that out for heartPicked, and each later event must then lie behind one that was
    // found.
    expect(order.indexOf('heartPicked')).toBeLessThan(order.indexOf('tilePassed'));
    expect(order.indexOf('tilePassed')).toBeLessThan(order.indexOf('heartUsed'));
    expect(order.indexOf('heartUsed')).toBeLessThan(order.indexOf('heartRecovered'));
    expect(count(events, 'lost')).toBe(0);
    // The passed tile is counted without points.
    expect(figures.tilesPlayed).toBe(scoredPresses(events) + 1);
    expect(figures).toMatchObject({ endless: true, lost: false });
  });

  it('a heart left on the field: it goes by without a failure and is never the tile to press', () => {
    const { figures, events } = replay('heart-left-behind');
    expect(count(events, 'tileAdded', 'heart')).toBe(1);
    expect(count(events, 'tileRemoved', 'heart')).toBe(1);
    expect(count(events, 'heartPicked') + count(events, 'heartUsed')).toBe(0);
    expect(count(events, 'miss') + count(events, 'tilePassed')).toBe(0);
    // A heart that goes by leaves the count of played tiles alone, unlike a passed tile rescued by
    // a heart, which adds 1.
    expect(figures.tilesPlayed).toBe(scoredPresses(events));
    expect(figures).toMatchObject({ endless: true, lost: false });
  });

  it('a long tile let go early: its hold ends short of the top and earns a part of its reward', () => {
    const { events } = replay('long-tile-released-early');
    const ended = events.filter((event) => event.type === 'holdEnded' && event.kind === 'long');
    // One comparison for two facts: exactly one long hold ended, and not at the top.
    expect(ended.map((event) => event.atTop)).toEqual([false]);
    const rewards = events.filter((event) => event.type === 'reward' && event.kind === 'long');
    expect(rewards).toHaveLength(1);
    // A four-step tile at the top reward: 4 a step held, more than one step, less than all four.
    const points = rewards[0].points ?? 0;
    // At 4 a step these three checks leave only 8 or 12. A reward without points counts as 0 here
    // and fails the second check.
    expect(points % Settings.TILE_MAX_REWARD).toBe(0);
    expect(points).toBeGreaterThan(Settings.TILE_MAX_REWARD);
    expect(points).toBeLessThan(4 * Settings.TILE_MAX_REWARD);
  });

  it('a page hidden mid-run and then shrunk: the run waits under a new start tile and goes on in the smaller view', () => {
    const record = fixture('hidden-and-shrunk');
    // Steps are stored as bare numbers or texts, other calls as arrays with the name first, so
    // this lists the names of the calls that are not plain steps.
    const calls = record.calls.filter((call) => Array.isArray(call)).map((call) => (call as unknown[])[0]);
    // Shows that the fixture really holds these calls; arrayContaining ignores their order and any
    // others.
    expect(calls).toEqual(expect.arrayContaining(['pause', 'resume', 'resize']));
    const { figures, events } = replay('hidden-and-shrunk');
    // One press opens the run, the other sets it going again after the pause.
    expect(count(events, 'tilePressed', 'start')).toBe(2);
    expect(count(events, 'miss') + count(events, 'tilePassed')).toBe(0);
    expect(figures).toMatchObject({ endless: true, lost: false, tilesPlayed: scoredPresses(events) });
  });

  it('a tile let pass in the endless mode without a heart: the run is lost there', () => {
    const { figures, events } = replay('lost-in-endless');
    const order = types(events);
    expect(order.indexOf('endlessStarted')).toBeLessThan(order.indexOf('tilePassed'));
    expect(order.indexOf('tilePassed')).toBeLessThan(order.indexOf('lost'));
    expect(count(events, 'resultsDue')).toBeGreaterThan(0);
    expect(figures).toMatchObject({ endless: true, lost: true });
    // Without a heart the passed tile is not counted, while in the rescue by a heart it adds 1.
    expect(figures.tilesPlayed).toBe(scoredPresses(events));
  });
});

describe('npm run replay', () => {
  const SONGS = join(RUNS, 'songs.json');
  const dir = mkdtempSync(join(tmpdir(), 'tindrel-replay-'));
  const file = (name: string, text: string): string => {
    const path = join(dir, name);
    writeFileSync(path, text);
    return path;
  };
  const clean = () => JSON.parse(readFileSync(join(RUNS, 'clean-into-endless.json'), 'utf8'));

  it('replays a record with its song from a songs file', () => {
    expect(replayFile(join(RUNS, 'clean-into-endless.json'), [SONGS])).toEqual(shown['clean-into-endless']);
  });

  // The files are made by functions, so each is written only when its own case runs.
  it.each([
    ['a file that is not there', () => join(dir, 'missing.json'), /Cannot read run record/],
    ['a file that is not JSON', () => file('text.json', 'score: 12'), /is not JSON, so it is no run record/],
    ['a record of another version', () => file('v2.json', JSON.stringify({ ...clean(), version: 9 })), /version 9/],
    [
      'a record of a song in no catalogue',
      () => file('song.json', JSON.stringify({ ...clean(), song: 'Nobody - Nothing' })),
      /"Nobody - Nothing" is in none of the catalogues/,
    ],
    [
      'a record with a call the run does not take',
      () => file('call.json', JSON.stringify({ ...clean(), calls: [...clean().calls, ['teleport', 3]] })),
      /is not a call the run takes: "teleport"/,
    ],
  ])('says what is wrong with %s', (_, make, message) => {
    expect(() => replayFile(make(), [SONGS])).toThrow(message);
  });

  it('prints one line of figures, or a plain message and a failing exit for a bad file', async () => {
    // The promisified execFile rejects on a non-zero exit, with code and stderr on the error. The
    // working directory is the project root, against which tools/replay.ts is resolved.
    const run = (...args: string[]) =>
      promisify(execFile)('npx', ['tsx', 'tools/replay.ts', ...args], { cwd: resolve(__dirname, '../../..') });
    const { stdout } = await run(join(RUNS, 'lost-in-endless.json'), '--songs', SONGS);
    // Parsing line by line and comparing with a one-item list also fails on an extra line of
    // output.
    expect(
      stdout
        .trim()
        .split('\n')
        .map((line) => JSON.parse(line)),
    ).toEqual([shown['lost-in-endless']]);
    // The catch turns the expected rejection into a value. Had the command succeeded, failure
    // would hold only its output and the code check would fail.
    const failure = await run(file('bad.json', '[]')).catch((error) => error);
    expect(failure.code).toBe(1);
    // An empty array is valid JSON, so the message comes from the record check and not from the
    // parser. The whole of stderr must be this line, so a stack trace would fail.
    expect(failure.stderr.trim()).toBe(`${join(dir, 'bad.json')}: A run record must be a JSON object`);
  });
});
