import { SoundSync } from '../shell/SoundSync';
import { PublisherServices, type ZarvioStorage } from '../publisher/PublisherServices';
import { Settings } from '../shell/Settings';
import { ScoreManager, type ScoresMap } from './ScoreManager';
import { TutorialProgress } from './TutorialProgress';

/** The saved record; members a newer or older build wrote are carried along untouched. */
export interface SavedProgress {
  scores: ScoresMap;
  tutorialCompleted: boolean;
  [member: string]: unknown;
}

/** Copies kept aside so many times over point at a deeper problem; stop looking for a free key. */
const MAX_KEPT_COPIES = 100;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Loads the player's progress once at start and writes it back when asked. */
export class LocalStorageController {
  private static _instance: LocalStorageController | null = null;

  static get instance(): LocalStorageController {
    if (!LocalStorageController._instance) LocalStorageController._instance = new LocalStorageController();
    return LocalStorageController._instance;
  }

  /** Where a stored value that cannot be read is kept before the game starts afresh. */
  static get UNREADABLE_KEY(): string {
    return Settings.LOCAL_STORAGE_KEY + '.unreadable';
  }

  data: SavedProgress = LocalStorageController.createDefaults();
  isLocalStorageSupported = false;

  static createDefaults(): SavedProgress {
    return { scores: {}, tutorialCompleted: false };
  }

  getScoresObject(): ScoresMap {
    return this.data.scores;
  }

  isTutorialCompleted(): boolean {
    return this.data.tutorialCompleted;
  }

  checkLocalStorageSupported(): void {
    try {
      const storage = this.storage;
      this.isLocalStorageSupported =
        storage !== null &&
        storage !== undefined &&
        typeof storage.getItem === 'function' &&
        typeof storage.setItem === 'function';
    } catch {
      this.isLocalStorageSupported = false;
    }
  }

  loadSave(): void {
    this.checkLocalStorageSupported();
    if (this.isLocalStorageSupported) this.readStoredRecord();
    this.finalizeLoading();
  }

  finalizeLoading(): void {
    ScoreManager.instance.initScores(this.data.scores);
    TutorialProgress.FIRST_TIME_SHOWN = this.data.tutorialCompleted;
    // One more member, in ms; older builds carry it along unread.
    SoundSync.setOffset(this.data.soundOffset ?? 0);
  }

  save(): void {
    this.data.scores = ScoreManager.instance.getScoresObject();
    this.data.tutorialCompleted = TutorialProgress.FIRST_TIME_SHOWN;
    // Written once the player has set it: records without it stay as older builds wrote them.
    if (SoundSync.offsetMs !== 0 || 'soundOffset' in this.data) this.data.soundOffset = SoundSync.offsetMs;
    if (this.isLocalStorageSupported) this.write(Settings.LOCAL_STORAGE_KEY, JSON.stringify(this.data));
  }

  private get storage(): ZarvioStorage {
    return PublisherServices.storage;
  }

  private readStoredRecord(): void {
    const key = Settings.LOCAL_STORAGE_KEY;
    let text: string | null | undefined;
    try {
      text = this.storage.getItem(key);
    } catch (error) {
      // A stored record may still be there: never write over what could not be read.
      PublisherServices.log('Saved progress could not be read, keeping progress in memory only: ' + String(error));
      this.isLocalStorageSupported = false;
      return;
    }
    if (text === null || text === undefined) {
      this.write(key, JSON.stringify(this.data));
      return;
    }
    const record = LocalStorageController.parseRecord(text);
    if (record) {
      this.data = record;
      return;
    }
    const keptKey = this.keepAside(text);
    if (keptKey === null) {
      PublisherServices.log(
        'Saved progress is unreadable and could not be kept aside; it is left in place and progress stays in memory only',
      );
      this.isLocalStorageSupported = false;
      return;
    }
    PublisherServices.log('Saved progress is unreadable; kept under "' + keptKey + '", starting from defaults');
    this.write(key, JSON.stringify(this.data));
  }

  /** The stored record, or null when it is not a JSON object with a `scores` object. */
  static parseRecord(text: string): SavedProgress | null {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return null;
    }
    if (!isPlainObject(parsed) || !isPlainObject(parsed.scores)) return null;
    const { scores, tutorialCompleted, ...others } = parsed;
    // Our two members first, in the saved order; anything else follows as it was.
    return { scores: scores as ScoresMap, tutorialCompleted: tutorialCompleted === true, ...others };
  }

  /** Stores the text under the first free key for unreadable copies (or one that already holds it). */
  private keepAside(text: string): string | null {
    for (let copy = 1; copy <= MAX_KEPT_COPIES; copy++) {
      const key = LocalStorageController.UNREADABLE_KEY + (copy === 1 ? '' : '.' + copy);
      let existing: string | null | undefined;
      try {
        existing = this.storage.getItem(key);
      } catch {
        return null;
      }
      if (existing === text) return key;
      if (existing !== null && existing !== undefined) continue;
      return this.write(key, text) ? key : null;
    }
    return null;
  }

  /** A full or refusing storage costs the write, never the game. */
  private write(key: string, text: string): boolean {
    try {
      this.storage.setItem(key, text);
      return true;
    } catch (error) {
      PublisherServices.log('Could not write "' + key + '" to local storage: ' + String(error));
      return false;
    }
  }
}
