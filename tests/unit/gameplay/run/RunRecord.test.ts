/*
 * Checks that a run recorded call by call can be written as JSON, read back and replayed with the
 * same arguments and the same switches. The recorder is hooked onto a LoggingRun before the play,
 * and that run's log is compared with the log of a fresh one driven by the record. A second group
 * takes a small valid record, breaks one thing at a time and expects a message naming the fault.
 * Settings is shared state, so its autoplay switch is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  playRunRecord,
  RUN_RECORD_VERSION,
  type RunRecord,
  RunRecorder,
  readRunRecord,
} from '../../../../src/gameplay/run/RunRecord';
import { Settings } from '../../../../src/shell/Settings';

const CALLS = ['start', 'step', 'input', 'resize', 'pause'] as const;

/** A stand-in run that keeps every call it gets, arguments copied, with the switches in force. */
class LoggingRun {
  readonly log: unknown[][] = [];
  start(): void {
    this.log.push(['start']);
    // A call the run makes on itself is not the level's: a replay makes it by itself again.
    this.step(0);
  }
  step(dt: number): void {
    // The switch is read at the moment of the call, so a replay that failed to set it before the
    // step would leave a different log.
    this.log.push(['step', dt, Settings.AUTOPLAY_ENABLED]);
  }
  input(press: object): void {
    // A test changes one press object between two calls; without the copy both log entries would
    // show its last state.
    this.log.push(['input', { ...press }]);
  }
  resize(bounds: object): void {
    this.log.push(['resize', { ...bounds }]);
  }
  pause(...args: unknown[]): void {
    this.log.push(['pause', args.length, ...args]);
  }
}

const HEADER = { song: 'Fixture Composer - Tiny', seed: 7, bounds: { top: 0, down: 960, height: 960 } };

/** Records what `play` does to a run, then plays the record (through JSON) on a fresh run. */
function roundTrip(play: (run: LoggingRun) => void): { played: LoggingRun; replayed: LoggingRun; record: RunRecord } {
  const played = new LoggingRun();
  // Attached before anything is played, as only calls made on the run from here on can land in the
  // record.
  const recorder = new RunRecorder(played, CALLS, HEADER);
  play(played);
  expect(recorder.unrecordable).toBeNull();
  const record = readRunRecord(JSON.parse(JSON.stringify(recorder.record())), CALLS);
  const replayed = new LoggingRun();
  playRunRecord(replayed, record, CALLS);
  return { played, replayed, record };
}

const autoplay = Settings.AUTOPLAY_ENABLED;
afterEach(() => {
  Settings.AUTOPLAY_ENABLED = autoplay;
});

describe('a recorded run', () => {
  it('replays every call with the very same numbers, a reused press object and left-out arguments included', () => {
    // Frame times as a page's clock gives them: differences of rounded milliseconds, never quite equal.
    const stamps = [1000.1, 1016.8, 1033.4, 1050.1, 1066.8, 1083.4, 1100.1];
    const press = { kind: 'down', source: 'pointer', id: 1, x: 240.25, y: 701.0000000000001, at: 0.0333 } as Record<
      string,
      unknown
    >;
    const { played, replayed } = roundTrip((run) => {
      run.start();
      for (let i = 1; i < stamps.length; i++) run.step((stamps[i] - stamps[i - 1]) / 1000);
      run.input(press);
      press.kind = 'up';
      press.at = undefined;
      run.input(press);
      for (let i = 0; i < 50; i++) run.step(1 / 60);
      run.step(0);
      run.step(1 / 60);
      run.resize({ top: -12.5, down: 1012.5, height: 1025 });
      run.pause();
      run.pause(false);
    });
    expect(replayed.log).toEqual(played.log);
  });

  it('writes a repeated frame time by its place and a row of them once', () => {
    const { record } = roundTrip((run) => {
      for (let i = 0; i < 120; i++) run.step(1 / 60);
      run.step(0.017);
      run.step(1 / 60);
      run.step(0.017);
      run.step(0.017);
    });
    // The first 1/60 is written out and takes the name a; its 119 repeats become a119. 0.017 is
    // new, so it is written out and becomes b. The last three steps, one a and two b, join into
    // ab2.
    expect(record.calls).toEqual([1 / 60, 'a119', 0.017, 'ab2']);
  });

  it('names hundreds of distinct frame times apart', () => {
    const dts = Array.from({ length: 700 }, (_, i) => 0.016 + i * 1e-7);
    const { played, replayed, record } = roundTrip((run) => {
      for (const dt of dts) run.step(dt);
      for (const index of [0, 25, 26, 51, 52, 675, 676, 699, 699]) run.step(dts[index]);
    });
    expect(replayed.log).toEqual(played.log);
    // Names count in base 26, capitals for the leading digits and a small letter for the last,
    // which also ends the name: 25 is z, 26 is Ba, 675 is Zz, 676 is BAa. 699 is 1 × 676 + 0 × 26
    // + 23, so BAx, and the 2 is its repeat count.
    expect(record.calls.at(-1)).toBe('azBaBzCaZzBAaBAx2');
  });

  it('keeps the developer switches as they were at each call', () => {
    Settings.AUTOPLAY_ENABLED = false;
    const { played, replayed } = roundTrip((run) => {
      // All three steps have the same frame time, so only the switch sets them apart; writing them
      // as one repeated row would lose the change.
      run.step(0.01);
      Settings.AUTOPLAY_ENABLED = true;
      run.step(0.01);
      Settings.AUTOPLAY_ENABLED = false;
      run.step(0.01);
    });
    Settings.AUTOPLAY_ENABLED = true;
    expect(replayed.log).toEqual(played.log);
    expect(played.log.map((call) => call[2])).toEqual([false, true, false]);
    // The replay puts the switches back as it found them.
    expect(Settings.AUTOPLAY_ENABLED).toBe(true);
  });

  it.each([
    ['a function', () => undefined],
    ['an object of objects', { point: { x: 1 } }],
    ['a number that JSON cannot hold', Number.NaN],
  ])('says it cannot replay a call given %s', (_, argument) => {
    const run = new LoggingRun();
    const recorder = new RunRecorder(run, CALLS, HEADER);
    // The call itself does not throw: the recorder keeps the reason in unrecordable, which
    // roundTrip expects to be null.
    run.input(argument as object);
    expect(recorder.unrecordable).toMatch(/input/);
  });

  it('refuses to record a call the run does not have', () => {
    expect(() => new RunRecorder(new LoggingRun(), ['jump'], HEADER)).toThrow(/no call "jump"/);
  });
});

describe('reading a run record', () => {
  const valid = (): Record<string, unknown> => {
    const run = new LoggingRun();
    const recorder = new RunRecorder(run, CALLS, HEADER);
    // Two calls, a step that takes the name a and an input with two fields, so whatever a case
    // below appends is Call 3.
    run.step(0.02);
    run.input({ kind: 'down', x: 1 });
    return JSON.parse(JSON.stringify(recorder.record()));
  };

  it('reads what the recorder wrote', () => {
    expect(readRunRecord(valid(), CALLS)).toMatchObject({ version: RUN_RECORD_VERSION, song: HEADER.song, seed: 7 });
  });

  // Characters of a step text count from 1, so a*2 fails at 2. In ab the a is known, as the valid
  // record holds one step, but b is not. The input with up, 1 and 2 has one value more than the
  // two fields recorded.
  it.each([
    ['not an object', () => [], /must be a JSON object/],
    ['of another version', (r: any) => ({ ...r, version: 2 }), /version 2; this game reads version 1/],
    ['without a song', (r: any) => ({ ...r, song: '' }), /names no song/],
    ['with a broken seed', (r: any) => ({ ...r, seed: 1.5 }), /seed must be a whole number/],
    ['with bounds of text', (r: any) => ({ ...r, bounds: { top: '0' } }), /bounds must be an object of numbers/],
    [
      'with an unknown switch',
      (r: any) => ({ ...r, switches: { ...r.switches, TURBO: true } }),
      /unknown switch "TURBO"/,
    ],
    ['with a call the run does not take', (r: any) => ({ ...r, calls: [...r.calls, ['jump', 1]] }), /Call 3 .*"jump"/],
    [
      'repeating a step not yet given',
      (r: any) => ({ ...r, calls: [...r.calls, 'ab'] }),
      /Call 3 .*"b", which has not/,
    ],
    [
      'with a step of zero repeats',
      (r: any) => ({ ...r, calls: [...r.calls, 'a0'] }),
      /Call 3 .*repeats a step "0" times/,
    ],
    ['with a text that is no steps', (r: any) => ({ ...r, calls: [...r.calls, 'a*2'] }), /Call 3 .*at character 2/],
    ['with a call that is no call', (r: any) => ({ ...r, calls: [...r.calls, { step: 1 }] }), /Call 3 .*is not a call/],
    [
      'with more values than its shape',
      (r: any) => ({ ...r, calls: [...r.calls, ['input', ['up', 1, 2]]] }),
      /Call 3 .*more values than its shape/,
    ],
  ])('refuses a record %s', (_, change, message) => {
    expect(() => readRunRecord((change as (record: unknown) => unknown)(valid()), CALLS)).toThrow(message);
  });
});
