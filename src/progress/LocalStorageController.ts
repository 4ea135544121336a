import { SoundSync } from '../shell/SoundSync';
import { PublisherServices, type ZarvioStorage } from '../publisher/PublisherServices';
import { ScreenNotice } from '../shell/ScreenNotice';
import { Settings } from '../shell/Settings';
import {
  beyond,
  covers,
  createDefaults,
  type MaximumOf,
  mergeProgress,
  type ReadProgress,
  readProgress,
  type SavedProgress,
} from './ProgressRecord';
import { ScoreManager, type ScoresMap } from './ScoreManager';
import { TutorialProgress } from './TutorialProgress';

export type { SavedProgress } from './ProgressRecord';

/** Copies kept aside so many times over point at a deeper problem; stop looking for a free key. */
const MAX_KEPT_COPIES = 100;

/** What reading a stored text came to: a record, nothing usable, or a text we must not touch. */
type Taken = { record: SavedProgress | null; clean: boolean } | 'untouchable';

/** Loads the player's progress once at start and writes it back when asked. */
export class LocalStorageController {
  private static _instance: LocalStorageController | null = null;

  static get instance(): LocalStorageController {
    if (!LocalStorageController._instance) LocalStorageController._instance = new LocalStorageController();
    return LocalStorageController._instance;
  }

  /** Where a stored value that cannot be read as it stands is kept before the game reads on. */
  static get UNREADABLE_KEY(): string {
    return Settings.LOCAL_STORAGE_KEY + '.unreadable';
  }

  /** The last good record, to restore from when the main one is damaged. */
  static get BACKUP_KEY(): string {
    return Settings.LOCAL_STORAGE_KEY + '.backup';
  }

  /** Told on the next screen when the storage refuses a write. */
  static readonly REFUSED_NOTICE = 'Your progress could not be saved on this device';

  data: SavedProgress = createDefaults();
  isLocalStorageSupported = false;
  /** True once this run has decided it must not write: the player is told once. */
  savingImpossible = false;
  private noticeShown = false;
  /** The player has been told of the refused writes since the last one that went through. */
  private refusalTold = false;
  private listening = false;
  /**
   * The best of every record this tab has read or been sent; what it holds beyond that is its
   * own (a result played here), which it must not let another tab's write lose.
   */
  private heard: SavedProgress = createDefaults();
  /** Scores removed in this run: no merge with a stored record or another tab's brings them back. */
  private readonly forgotten = new Set<string>();

  static createDefaults(): SavedProgress {
    return createDefaults();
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
      this.savingImpossible = true;
    }
  }

  loadSave(): void {
    this.checkLocalStorageSupported();
    if (this.isLocalStorageSupported) this.readStoredRecord();
    this.finalizeLoading();
    this.listenToOtherTabs();
  }

  finalizeLoading(): void {
    ScoreManager.instance.initScores(this.data.scores);
    TutorialProgress.FIRST_TIME_SHOWN = this.data.tutorialCompleted;
    // One more member, in ms; older builds carry it along unread.
    SoundSync.setOffset(this.data.soundOffset ?? 0);
  }

  /**
   * Writes the record merged with what is stored now: another tab may have saved since we read,
   * and its best scores and finished tutorial must survive ours.
   */
  save(): void {
    this.data = mergeProgress(this.currentRecord(), this.data);
    this.dropForgotten();
    if (!this.isLocalStorageSupported) return;
    const key = Settings.LOCAL_STORAGE_KEY;
    const text = this.readItem(key);
    if (text === undefined) {
      PublisherServices.log('Saved progress could not be read before saving; nothing written');
      return;
    }
    if (text !== null) {
      const taken = this.take(text, key);
      if (taken === 'untouchable') return;
      if (taken.record) this.adopt(taken.record);
    }
    this.dropForgotten();
    const record = JSON.stringify(this.data);
    // The backup follows only a good main record; a refused write leaves both as they were.
    if (this.writeRecord(key, record)) this.write(LocalStorageController.BACKUP_KEY, record);
  }

  /** The scores kept under `key` are gone for good (the player removed the song); saved at once. */
  forgetScores(key: string): void {
    this.forgotten.add(key);
    this.dropForgotten();
    this.save();
  }

  private dropForgotten(): void {
    for (const key of this.forgotten) delete this.data.scores[key];
  }

  /** Whether the main menu should say, this once, that progress cannot be saved here. */
  takeSavingNotice(): boolean {
    if (!this.savingImpossible || this.noticeShown) return false;
    this.noticeShown = true;
    return true;
  }

  /**
   * Reads a record another tab stored, keeping the better of both in memory. When it lacks a
   * result played in this tab (both saved at nearly the same moment, and theirs was written over
   * ours), the merged record is written back. What this tab only heard of, it does not write
   * back: the other tab may have removed it on purpose.
   */
  receiveStoredText(text: string): void {
    const read = readProgress(text, this.maximumOf);
    if (!read) return;
    const lacking = !covers(read.record, beyond(this.currentRecord(), this.heard));
    this.adopt(read.record);
    if (lacking) this.save();
  }

  private get storage(): ZarvioStorage {
    return PublisherServices.storage;
  }

  /** Most a catalogue song can give; null for a song this build does not have. */
  private readonly maximumOf: MaximumOf = (name) => {
    const song = ScoreManager.catalogue?.().songs.find((candidate) => candidate.name === name);
    return song ? ScoreManager.instance.getSongMaxPossibleScores(song) : null;
  };

  /** Our record as it stands: the score manager's best for catalogue songs, then every other entry. */
  private currentRecord(): SavedProgress {
    const live = ScoreManager.instance.getScoresObject();
    const scores = Object.create(null) as ScoresMap;
    for (const name of Object.keys(live)) scores[name] = { ...this.data.scores[name], ...live[name] };
    for (const name of Object.keys(this.data.scores)) scores[name] ??= this.data.scores[name];
    const record: SavedProgress = { ...this.data, scores, tutorialCompleted: TutorialProgress.FIRST_TIME_SHOWN };
    // Written once the player has set it: records without it stay as older builds wrote them.
    if (SoundSync.offsetMs !== 0 || 'soundOffset' in this.data) record.soundOffset = SoundSync.offsetMs;
    return record;
  }

  /** Takes the better of a record and ours, in memory and in the score manager. */
  private adopt(record: SavedProgress): void {
    this.heard = mergeProgress(this.heard, record);
    this.data = mergeProgress(this.currentRecord(), record);
    this.dropForgotten();
    const live = ScoreManager.instance.getScoresObject();
    for (const name of Object.keys(live)) {
      const best = this.data.scores[name];
      if (!best) continue;
      live[name].actual = best.actual;
      live[name].total = best.total;
    }
    TutorialProgress.FIRST_TIME_SHOWN = this.data.tutorialCompleted;
  }

  private listenToOtherTabs(): void {
    if (this.listening || typeof window === 'undefined' || !this.isLocalStorageSupported) return;
    this.listening = true;
    window.addEventListener('storage', (event) => {
      if (event.key === Settings.LOCAL_STORAGE_KEY && event.newValue !== null) this.receiveStoredText(event.newValue);
    });
  }

  /** The stored text, null when there is none, undefined when reading throws. */
  private readItem(key: string): string | null | undefined {
    try {
      return this.storage.getItem(key) ?? null;
    } catch (error) {
      PublisherServices.log('Could not read "' + key + '" from local storage: ' + String(error));
      return undefined;
    }
  }

  private readStoredRecord(): void {
    const key = Settings.LOCAL_STORAGE_KEY;
    const text = this.readItem(key);
    if (text === undefined) {
      // A stored record may still be there: never write over what could not be read.
      this.stopWriting('Saved progress could not be read, keeping progress in memory only');
      return;
    }
    const taken = text === null ? { record: null, clean: false } : this.take(text, key);
    if (taken === 'untouchable') return;
    if (taken.record) {
      this.data = taken.record;
      this.heard = taken.record;
      if (taken.clean && text !== null) this.write(LocalStorageController.BACKUP_KEY, text);
      return;
    }
    const restored = this.readBackup();
    if (restored) {
      this.data = restored;
      PublisherServices.log('Saved progress restored from "' + LocalStorageController.BACKUP_KEY + '"');
    } else if (text !== null) {
      PublisherServices.log('Saved progress is unreadable, starting from defaults');
    }
    this.writeRecord(key, JSON.stringify(this.data));
  }

  private readBackup(): SavedProgress | null {
    const key = LocalStorageController.BACKUP_KEY;
    const text = this.readItem(key);
    if (!text) return null;
    const read = readProgress(text, this.maximumOf);
    if (!read || read.coerced.length > 0) return null;
    return read.record;
  }

  /**
   * Reads a stored text. Whatever cannot be read as it stands (not a record at all, or a value
   * that must be changed to be read) is first kept aside; when that fails the text is left alone
   * and this run writes nothing more.
   */
  private take(text: string, from: string): Taken {
    const read: ReadProgress | null = readProgress(text, this.maximumOf);
    if (read && read.coerced.length === 0) return { record: read.record, clean: true };
    const keptKey = this.keepAside(text);
    if (keptKey === null) {
      this.stopWriting('Saved progress in "' + from + '" could not be kept aside; it is left in place');
      return 'untouchable';
    }
    const why = read ? 'has values that do not fit (' + read.coerced.join('; ') + ')' : 'is unreadable';
    PublisherServices.log('Saved progress in "' + from + '" ' + why + '; kept under "' + keptKey + '"');
    return { record: read ? read.record : null, clean: false };
  }

  private stopWriting(reason: string): void {
    PublisherServices.log(reason + '; progress stays in memory only');
    this.isLocalStorageSupported = false;
    this.savingImpossible = true;
  }

  /** Stores the text under the first free key for kept copies (or one that already holds it). */
  private keepAside(text: string): string | null {
    for (let copy = 1; copy <= MAX_KEPT_COPIES; copy++) {
      const key = LocalStorageController.UNREADABLE_KEY + (copy === 1 ? '' : '.' + copy);
      const existing = this.readItem(key);
      if (existing === undefined) return null;
      if (existing === text) return key;
      if (existing !== null) continue;
      return this.write(key, text) ? key : null;
    }
    return null;
  }

  /**
   * Writes the record under the main key. A refusal keeps the record in memory for the next
   * save and tells the player once, until a write goes through again.
   */
  private writeRecord(key: string, text: string): boolean {
    if (this.write(key, text)) {
      this.refusalTold = false;
      return true;
    }
    if (!this.refusalTold) {
      this.refusalTold = true;
      ScreenNotice.post(LocalStorageController.REFUSED_NOTICE);
    }
    return false;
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
