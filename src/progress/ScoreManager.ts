import { Settings } from '../shell/Settings';

/** Best scores of one song, as saved. */
export interface SongScores {
  actual: number;
  total: number;
}

export type ScoresMap = Record<string, SongScores>;

/** Song names are player-visible text: keep them off Object.prototype. */
function createMap<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}

function hasOwn(map: object, key: string): boolean {
  return Object.hasOwn(map, key);
}

/** A saved score that is not a usable number reads as 0 rather than poisoning the sums. */
function readScore(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** What scoring reads of a song: its name and the tiles that earn points. */
export interface ScoredSong {
  name: string;
  /** Where the song's scores are kept when not under its name (a player's own song). */
  scoreKey?: string;
  baseStep: number;
  multiplier: number;
  tiles: ReadonlyArray<{ duration: number }>;
}

/** The song catalogue as scoring sees it; the catalogue lives a floor above and registers itself. */
export interface ScoredCatalogue {
  readonly songs: ReadonlyArray<ScoredSong>;
  readonly currentSong: ScoredSong | null;
}

/** Scores of the running level, best scores of every song, and stars from both. */
export class ScoreManager {
  private static _instance: ScoreManager | null = null;
  static catalogue: (() => ScoredCatalogue) | null = null;

  static get instance(): ScoreManager {
    if (!ScoreManager._instance) ScoreManager._instance = new ScoreManager();
    return ScoreManager._instance;
  }

  scores: ScoresMap = createMap<SongScores>();
  requiredStars: Record<string, number> = createMap<number>();
  currentScore = 0;
  currentStarScore = 0;
  scoreProgress = 0;
  levelMaxPossibleScore = 0;
  /** Presses rewarded in the running level, and how many of them earned the top reward. */
  presses = 0;
  perfectPresses = 0;

  /** Set by the level while it is the current screen, so its progress bar follows every reward. */
  onProgressChanged: (() => void) | null = null;

  /** The name a song's scores are kept under. */
  static keyOf(song: ScoredSong): string {
    return song.scoreKey ?? song.name;
  }

  /** Rebuilds the records for the catalogue, taking what the saved map has for catalogue songs. */
  initScores(saved: unknown): void {
    this.scores = createMap<SongScores>();
    this.requiredStars = createMap<number>();
    const savedMap = saved !== null && typeof saved === 'object' ? (saved as Record<string, unknown>) : {};
    for (const song of ScoreManager.catalogue?.().songs ?? []) {
      const record: SongScores = { actual: 0, total: 0 };
      const entry = hasOwn(savedMap, song.name) ? savedMap[song.name] : undefined;
      if (entry !== null && typeof entry === 'object') {
        record.actual = readScore((entry as Record<string, unknown>).actual);
        record.total = readScore((entry as Record<string, unknown>).total);
      }
      this.scores[song.name] = record;
      this.requiredStars[song.name] = 0;
    }
  }

  reset(maximum: number): void {
    this.levelMaxPossibleScore = maximum;
    this.currentScore = 0;
    this.currentStarScore = 0;
    this.scoreProgress = 0;
    this.presses = 0;
    this.perfectPresses = 0;
  }

  /** A press was rewarded at `perStep` points a step (1 to 4, by how low it landed). */
  countPress(perStep: number): void {
    this.presses++;
    if (perStep >= Settings.TILE_MAX_REWARD) this.perfectPresses++;
  }

  /** The share (0 to 1) of the running level's presses that earned the top reward. */
  getPerfectShare(): number {
    return this.presses > 0 ? this.perfectPresses / this.presses : 0;
  }

  addScores(points: number, endless: boolean): void {
    const reward = Math.trunc(points);
    this.currentScore += reward;
    if (!endless) this.currentStarScore += reward;
    const maximum = this.getLevelMaxPossibleScores();
    // A song without tiles has no maximum; its progress stays 0 instead of becoming NaN.
    this.scoreProgress = maximum > 0 ? this.getCurrentStarScores() / maximum : 0;
    this.onProgressChanged?.();
  }

  getSongTotalScores(songName: string): number {
    return hasOwn(this.scores, songName) ? this.scores[songName].total : 0;
  }

  getSongActualScores(songName: string): number {
    return hasOwn(this.scores, songName) ? this.scores[songName].actual : 0;
  }

  /** Every step of every tile can earn the top reward, over all repetitions of the layout. */
  getSongMaxPossibleScores(song: ScoredSong): number {
    if (!(song.baseStep > 0)) return 0;
    let steps = 0;
    for (const tile of song.tiles) steps += Math.round(tile.duration / song.baseStep);
    return Settings.TILE_MAX_REWARD * steps * song.multiplier;
  }

  getSongStarsCount(song: ScoredSong): number {
    const maximum = this.getSongMaxPossibleScores(song);
    if (!(maximum > 0)) return 0;
    const actual = this.getSongActualScores(ScoreManager.keyOf(song));
    // More than the song can give was not earned here; it unlocks nothing.
    if (actual > maximum) return 0;
    // Divide rather than multiply the milestone: 356 / 400 lands exactly on 0.89.
    return ScoreManager.starsForProgress(actual / maximum);
  }

  updateCurrentSongScores(starScore: number, currentScore: number): void {
    const song = ScoreManager.catalogue?.().currentSong;
    if (!song) return;
    const key = ScoreManager.keyOf(song);
    // A song the editor added after load gets its record here, so its best is not lost.
    if (!hasOwn(this.scores, key)) this.scores[key] = { actual: 0, total: 0 };
    const record = this.scores[key];
    record.actual = Math.max(record.actual, Math.trunc(starScore));
    record.total = Math.max(record.total, Math.trunc(currentScore));
  }

  getCurrentScores(): number {
    return Math.trunc(this.currentScore);
  }

  getCurrentStarScores(): number {
    return Math.trunc(this.currentStarScore);
  }

  getLevelMaxPossibleScores(): number {
    return Math.trunc(this.levelMaxPossibleScore);
  }

  getTotalScores(): number {
    let sum = 0;
    for (const name in this.scores) sum += this.scores[name].total;
    return Math.trunc(sum);
  }

  getCurrentStarsCount(): number {
    return ScoreManager.starsForProgress(this.scoreProgress);
  }

  getScoreProgress(): number {
    return this.scoreProgress;
  }

  getScoresObject(): ScoresMap {
    return this.scores;
  }

  setRequiredStarsAmount(song: ScoredSong, count: number): void {
    this.requiredStars[ScoreManager.keyOf(song)] = count;
  }

  getRequiredStars(song: ScoredSong): number {
    const key = ScoreManager.keyOf(song);
    return hasOwn(this.requiredStars, key) ? this.requiredStars[key] : 0;
  }

  /** Gives a song that came after load (a player's own) its record, from the saved entry if any. */
  addSongRecord(song: ScoredSong, saved: unknown): void {
    const key = ScoreManager.keyOf(song);
    const entry = saved !== null && typeof saved === 'object' ? (saved as Record<string, unknown>) : {};
    const record = { actual: readScore(entry.actual), total: readScore(entry.total) };
    if (hasOwn(this.scores, key)) {
      record.actual = Math.max(record.actual, this.scores[key].actual);
      record.total = Math.max(record.total, this.scores[key].total);
    }
    this.scores[key] = record;
    this.requiredStars[key] ??= 0;
  }

  removeSongRecord(song: ScoredSong): void {
    const key = ScoreManager.keyOf(song);
    delete this.scores[key];
    delete this.requiredStars[key];
  }

  /** Stars for a share (0 to 1) of the most a song gives: the milestones rise, so the number reached is the count. */
  static starsForProgress(progress: number): number {
    let stars = 0;
    for (const milestone of Settings.STARS_MILESTONES) if (progress >= milestone) stars++;
    return stars;
  }
}
