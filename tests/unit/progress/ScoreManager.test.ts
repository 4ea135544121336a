/*
 * Checks how a run's points become star scores, totals and stored bests. The manager is a
 * singleton that takes its catalogue and current song from SongStorage, so the tests write to both
 * shared objects. A run builds the records, sets the maximum, adds rewards, then stores the two
 * sums as the song's bests. Stars are checked on the running score and on the stored best.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SongStorage } from '../../../src/music/SongStorage';
import { ScoreManager } from '../../../src/progress/ScoreManager';
import { makeSong } from './progressFixtures';

const scores = ScoreManager.instance;

/**
 * The song must be in SongStorage before initScores, which builds its records from that catalogue.
 * The empty object means no saved scores, so bests stored by an earlier test are gone.
 */
function playRun(song = makeSong('A - Song')): void {
  SongStorage.instance.songs = [song];
  SongStorage.instance.currentSong = song;
  scores.initScores({});
  scores.reset(scores.getSongMaxPossibleScores(song));
}

// The callback and the current song sit in singletons and would otherwise carry over into the next
// test.
beforeEach(() => {
  scores.onProgressChanged = null;
  SongStorage.instance.currentSong = null;
});

describe('ScoreManager', () => {
  // A step is worth 4 points, times the song's multiplier: steps 1 and 2 with multiplier 3 give 3
  // × 4 × 3 = 36.
  it.each([
    { steps: [1, 1, 1], multiplier: 1, max: 12 },
    { steps: [1, 2, 3], multiplier: 1, max: 24 },
    { steps: [1.4, 2.6], multiplier: 1, max: 16 },
    { steps: [1, 2], multiplier: 3, max: 36 },
    { steps: [], multiplier: 1, max: 0 },
  ])('maximum of tiles of $steps steps, multiplier $multiplier, is $max', ({ steps, multiplier, max }) => {
    expect(scores.getSongMaxPossibleScores(makeSong('X', steps, multiplier))).toBe(max);
  });

  it('scores the worked example: 3 points on each of 100 tiles, the completing tile endless', () => {
    const song = makeSong('A - Song');
    playRun(song);
    expect(scores.getLevelMaxPossibleScores()).toBe(400);
    // The 99 ordinary tiles add 297 to both sums; the endless one adds 3 to the total only.
    // Progress is 297 / 400 = 0.7425, just past the two-star mark of 0.74.
    for (let tile = 0; tile < 100; tile++) scores.addScores(3, tile === 99);
    expect(scores.getCurrentStarScores()).toBe(297);
    expect(scores.getCurrentScores()).toBe(300);
    expect(scores.getScoreProgress()).toBe(0.7425);
    expect(scores.getCurrentStarsCount()).toBe(2);

    scores.updateCurrentSongScores(scores.getCurrentStarScores(), scores.getCurrentScores());
    expect(scores.getSongStarsCount(song)).toBe(2);
    // 356 / 400 = 0.89 is exactly the three-star mark, and a mark counts once it is reached.
    scores.updateCurrentSongScores(356, 356);
    expect(scores.getSongStarsCount(song)).toBe(3);
  });

  it('keeps a perfect run just below full progress', () => {
    playRun();
    // The endless last tile adds nothing to the star score, leaving 99 × 4 = 396 of 400.
    for (let tile = 0; tile < 100; tile++) scores.addScores(4, tile === 99);
    expect(scores.getScoreProgress()).toBe(0.99);
  });

  // Maximum 10000: one tile of 2500 steps.
  it.each([
    [0, 0],
    [3899, 0],
    [3900, 1],
    [7399, 1],
    [7400, 2],
    [8899, 2],
    [8900, 3],
    [10000, 3],
  ])('a best star score of %i of 10000 gives %i stars, for the song and for the run', (actual, stars) => {
    const song = makeSong('A - Song', [2500]);
    playRun(song);
    scores.addScores(actual, false);
    expect(scores.getCurrentStarsCount()).toBe(stars);
    scores.updateCurrentSongScores(actual, actual);
    expect(scores.getSongStarsCount(song)).toBe(stars);
  });

  it('truncates rewards toward zero and reports whole numbers', () => {
    playRun();
    scores.reset(400.9);
    // Each reward is cut before it is added: 3 + 0 + 2 = 5, with the endless 2 kept out of the
    // star score. Cutting only the sum of 7.19 would give 7.
    scores.addScores(3.7, false);
    scores.addScores(0.5, false);
    scores.addScores(2.99, true);
    expect([scores.getCurrentScores(), scores.getCurrentStarScores(), scores.getLevelMaxPossibleScores()]).toEqual([
      5, 3, 400,
    ]);
    expect(scores.getScoreProgress()).toBe(3 / 400);
  });

  it('lets endless rewards raise the total but never the star score', () => {
    playRun();
    scores.addScores(4, false);
    scores.addScores(4, true);
    expect(scores.getScoreProgress()).toBe(4 / 400);
    scores.updateCurrentSongScores(scores.getCurrentStarScores(), scores.getCurrentScores());
    expect(scores.getScoresObject()['A - Song']).toEqual({ actual: 4, total: 8 });
  });

  it('never lowers a best score', () => {
    playRun();
    scores.updateCurrentSongScores(100, 200);
    // The two bests move independently: 50 leaves the star best at 100 while 300 replaces the
    // total of 200.
    scores.updateCurrentSongScores(50, 300);
    expect([scores.getSongActualScores('A - Song'), scores.getSongTotalScores('A - Song')]).toEqual([100, 300]);
    scores.updateCurrentSongScores(150, 100);
    expect([scores.getSongActualScores('A - Song'), scores.getSongTotalScores('A - Song')]).toEqual([150, 300]);
  });

  it('builds one record per catalogue song and drops saved songs that are gone', () => {
    const [a, b] = [makeSong('A - One'), makeSong('B - Two')];
    SongStorage.instance.songs = [a, b];
    // Set before initScores to show that rebuilding the records puts required stars back to 0.
    scores.setRequiredStarsAmount(a, 5);
    scores.initScores(
      JSON.parse('{"Gone - Away":{"actual":9,"total":9},"B - Two":{"actual":7,"total":8},"A - One":{"actual":"x"}}'),
    );
    // Comparing text makes key order count: records follow the catalogue, not the saved data. A
    // non-numeric value and an absent one both become 0.
    expect(JSON.stringify(scores.getScoresObject())).toBe(
      '{"A - One":{"actual":0,"total":0},"B - Two":{"actual":7,"total":8}}',
    );
    expect(scores.getRequiredStars(a)).toBe(0);
    expect(scores.getSongTotalScores('Gone - Away')).toBe(0);
    // Plain objects inherit a "constructor" member, so an unguarded lookup would return a function
    // instead of 0.
    expect(scores.getSongTotalScores('constructor')).toBe(0);
  });

  it('sums the best totals of every song', () => {
    const songs = [makeSong('A - One'), makeSong('B - Two'), makeSong('C - Three')];
    SongStorage.instance.songs = songs;
    // B - Two has no saved record and counts as 0, so the sum is 10 + 0 + 32.
    scores.initScores({ 'A - One': { actual: 1, total: 10 }, 'C - Three': { actual: 2, total: 32 } });
    expect(scores.getTotalScores()).toBe(42);
  });

  it('tells the level after every reward and does nothing without a current song', () => {
    playRun();
    let calls = 0;
    scores.onProgressChanged = () => calls++;
    scores.addScores(2, false);
    scores.addScores(2, true);
    expect(calls).toBe(2);
    SongStorage.instance.currentSong = null;
    scores.updateCurrentSongScores(99, 99);
    expect(scores.getSongTotalScores('A - Song')).toBe(0);
  });
});
