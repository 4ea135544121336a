import { FileDownload } from '../platform/page/FileDownload';
import { PageDialogs } from '../platform/page/PageDialogs';
import { ScoreManager } from '../progress/ScoreManager';
import { PublisherServices } from '../publisher/PublisherServices';
import { Settings } from '../shell/Settings';
import { isPackedSong, unpackSong } from './CatalogueColumns';
import type { Song } from './Song';
import { decodeSong, encodeSong } from './SongCodec';
import { difficultyOf, rateSong } from './SongRating';

/** The catalogue object as written out: one compressed text per song. */
export interface SongCatalogue {
  songs: string[];
  [member: string]: unknown;
}

const EDITOR_INDENT = ' '.repeat(17);
const SECTION_INDENT = ' '.repeat(8);

/** Editor key summary written to the log when the storage starts in developer mode. */
export const HOTKEYS_HELP = [
  'Hotkeys:',
  SECTION_INDENT + 'EDITOR MODE:',
  ...[
    '> Up/Down - scroll the game area (hold shift to scroll faster)',
    '> Home/END - scroll to the beginning / ending of the song',
    '> R - place notes randomly',
    '> Delete - remove note / coin tile / empty tiles line',
    '> I - insert new tiles above cursor',
    '> E - add new empty note',
    '> J - set melody start tile',
    '> K - set melody end tile',
    '> M - Set multiplier',
    '> G - Export current song as JSON file',
    '> L - Export all songs as JSON file',
    '> 1-9 - find and highlight sequence of tiles',
    '> Shift + Drag - to drag the whole tile',
    '> Click on melody_name / bpm / step to change its value',
    '> Shift + X - completely remove unused notes from song',
  ].map((line) => EDITOR_INDENT + line),
  SECTION_INDENT + 'TESTING MODE:',
  ...[
    '> A - enable/disable autoplay mode',
    '> Space - return to editor mode and open song on last played tile',
    '> Escape - just return to editor mode, open the last edited tile',
  ].map((line) => EDITOR_INDENT + line),
  EDITOR_INDENT,
].join('\n');

const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isRecordList = (value: unknown): value is object[] =>
  Array.isArray(value) && value.every((item) => item !== null && typeof item === 'object');

/**
 * The song catalogue and the current song. The catalogue text comes from outside (the shipped
 * file or the developer's local-storage copy), so every entry is checked before it is kept.
 */
export class SongStorage {
  static readonly STORAGE_NAME = 'Rizad_A2_Songs';
  /** Players' own songs keep their scores under this prefix; no catalogue song may be named so. */
  static readonly PLAYER_SCORE_PREFIX = 'my-song:';
  /** Appended to `STORAGE_NAME` for the untouched text of a working copy that did not fully load. */
  static readonly UNREADABLE_SUFFIX = '_unreadable';
  private static _instance: SongStorage | null = null;
  /** A catalogue text found readable, and what it read as (see `takeCatalogue`). */
  private static checked: { text: string; catalogue: SongCatalogue } | null = null;
  /** Which songs are unlocked, album by album: the albums know, a floor above; they answer here. */
  static unlockedSongsSource: (() => Song[]) | null = null;

  static get instance(): SongStorage {
    if (!SongStorage._instance) SongStorage._instance = new SongStorage();
    return SongStorage._instance;
  }

  songs: Song[] = [];
  /** Parallel to `songs`: the compressed text, or '' where the song must be compressed again. */
  encodedSongs: string[] = [];
  data: SongCatalogue = { songs: [] };
  currentSong: Song | null = null;
  /** The player's own songs: playable, never part of the catalogue that is saved or exported. */
  playerSongs: Song[] = [];
  /** A song just added with its compressed text: the next save need not compress it again. */
  private freshlyEncoded: Song | null = null;
  /** Where `load` gets the shipped catalogue text when none is passed (the loading screen sets it). */
  catalogueSource: () => string | null | undefined = () => null;

  constructor() {
    if (Settings.DEBUG_MODE) PublisherServices.log(HOTKEYS_HELP);
  }

  load(catalogueText?: string | null): void {
    const shipped = (): string | null | undefined => catalogueText ?? this.catalogueSource();
    let working = this.usesLocalStorage() ? this.readWorkingCatalogueText() : null;
    // A new working catalogue starts as the shipped one, so that an export always holds every song.
    const startsFromShipped = this.usesLocalStorage() && working === null;
    if (startsFromShipped) working = shipped() ?? JSON.stringify({ songs: [] });
    const text = working ?? shipped();
    const catalogue = SongStorage.takeCatalogue(text);
    this.songs = [];
    this.encodedSongs = [];
    let skipped = catalogue === null;
    (catalogue?.songs ?? []).forEach((entry: unknown, index) => {
      const { song, name, problem } = SongStorage.readEntry(entry);
      // The working copy holds songs still being made (no tiles yet): keep them for the editor.
      if (song && problem && working !== null) {
        PublisherServices.log(
          'Catalogue entry ' + index + ' "' + String(song.name) + '" cannot be played yet: ' + problem,
        );
      }
      if (song && (!problem || working !== null)) {
        this.songs.push(song);
        this.encodedSongs.push(typeof entry === 'string' ? entry : '');
      } else {
        skipped = true;
        const label = typeof name === 'string' ? ' "' + name + '"' : '';
        PublisherServices.log('Catalogue entry ' + index + label + ' skipped: ' + problem);
      }
    });
    this.data = { ...catalogue, songs: this.encodedSongs };
    if (startsFromShipped) {
      this.save();
      return;
    }
    // The next save rewrites the working copy without what was skipped; keep the original text.
    if (working !== null && skipped) this.keepUnreadableCopy(working);
  }

  /** Why a decoded record cannot be played, or null when it can. */
  static getPlaybackProblem(song: Song): string | null {
    if (typeof song.name !== 'string') return 'it has no name';
    if (!isFiniteNumber(song.bpm) || song.bpm <= 0) return 'bpm must be above 0';
    if (!isFiniteNumber(song.baseStep) || song.baseStep <= 0) return 'baseStep must be above 0';
    if (!isFiniteNumber(song.multiplier) || song.multiplier < 1) return 'multiplier must be at least 1';
    if (!isFiniteNumber(song.bpmAcceleration)) return 'bpmAcceleration is missing';
    if (!isFiniteNumber(song.deltaOctave)) return 'deltaOctave is missing';
    if (!isRecordList(song.notes)) return 'notes must be a list of notes';
    if (!isRecordList(song.tiles) || song.tiles.length === 0) return 'it has no tiles';
    return null;
  }

  /** A catalogue song must also leave the players' score names free. */
  private static getCatalogueProblem(song: Song): string | null {
    if (typeof song.name === 'string' && song.name.startsWith(SongStorage.PLAYER_SCORE_PREFIX))
      return 'names starting with "' + SongStorage.PLAYER_SCORE_PREFIX + '" are kept for players\' songs';
    return SongStorage.getPlaybackProblem(song);
  }

  /**
   * Why a level cannot be started with the song, or null when it can. Stricter than loading:
   * tiles without notes would make a silent level.
   */
  static getLevelProblem(song: Song): string | null {
    const problem = SongStorage.getPlaybackProblem(song);
    if (problem) return problem;
    return song.notes.length === 0 ? 'it has no notes' : null;
  }

  /** The working catalogue also holds songs still being made; no level starts with those. */
  static canBePlayed(song: Song): boolean {
    return SongStorage.getLevelProblem(song) === null;
  }

  setCurrentSong(song: Song | null): void {
    const index = song ? this.songs.indexOf(song) : -1;
    if (index < 0 && song && this.playerSongs.includes(song)) {
      this.currentSong = song;
      return;
    }
    if (index < 0) {
      PageDialogs.message("Something went wrong, selected song doesn't belong to song list");
      this.currentSong = null;
      return;
    }
    this.currentSong = song;
    // It may be edited from now on; the next save compresses it again.
    this.encodedSongs[index] = '';
  }

  saveAsCurrentSong(song: Song): void {
    const index = this.currentSong ? this.songs.indexOf(this.currentSong) : -1;
    if (index < 0) {
      PageDialogs.message('Something went wrong when saving this song...');
      return;
    }
    this.songs[index] = song;
    this.encodedSongs[index] = '';
    this.currentSong = song;
  }

  /** `encoded`: the song's entry when it was already compressed (off the page's thread). */
  addSong(song: Song, encoded = ''): Song {
    this.songs.push(song);
    this.encodedSongs.push(encoded);
    this.currentSong = song;
    this.freshlyEncoded = encoded ? song : null;
    this.save();
    return song;
  }

  removeSong(song: Song): void {
    const index = this.songs.indexOf(song);
    if (index < 0) throw new Error('Song not found in storage!');
    this.songs.splice(index, 1);
    this.encodedSongs.splice(index, 1);
    // A removed song must not be written back by the next save through `currentSong`.
    if (this.currentSong === song) this.currentSong = null;
    this.save();
  }

  /** Compresses what may have changed and stores the catalogue; false when nothing was stored. */
  save(): boolean {
    this.songs.forEach((song, index) => {
      const edited = song === this.currentSong && song !== this.freshlyEncoded;
      if (!this.encodedSongs[index] || edited) {
        // An edit may have changed what makes the song hard: a stored rating follows it. (A song
        // without one is rated when asked.)
        if (song.difficulty !== undefined) song.difficulty = rateSong(song);
        this.encodedSongs[index] = encodeSong(song);
      }
    });
    this.freshlyEncoded = null;
    this.data.songs = this.encodedSongs;
    return this.storeCatalogue();
  }

  saveStorageContentsToFile(): void {
    this.offerStoredCatalogue('songs.txt', 'text/plain');
  }

  saveCurrentSongToFile(): void {
    if (!this.currentSong) {
      PageDialogs.message('No song is open to export.');
      return;
    }
    FileDownload.offer(this.currentSong.name + '.json', JSON.stringify(this.currentSong));
  }

  saveAllSongsToFile(): void {
    this.offerStoredCatalogue('melodies.json', 'application/json');
  }

  /** A random unlocked song, songs without a star first; each candidate equally likely. */
  getRandomUnlockedSong(songToAvoid?: Song | null): Song | null {
    const candidates = this.getUnlockedSongs().filter(
      (song) => !songToAvoid || (song !== songToAvoid && song.name !== songToAvoid.name),
    );
    const withoutStars = candidates.filter((song) => ScoreManager.instance.getSongStarsCount(song) === 0);
    const pool = withoutStars.length > 0 ? withoutStars : candidates;
    return pool.length > 0 ? pool[Math.floor(Math.random() * pool.length)] : null;
  }

  /**
   * What Play starts: the first unlocked song, in album order, that has no star yet; once every
   * unlocked song has one, the one with the fewest stars, the easiest of those first.
   */
  getSongToPlay(): Song | null {
    const unlocked = this.getUnlockedSongs();
    const scores = ScoreManager.instance;
    const stars = new Map(unlocked.map((song) => [song, scores.getSongStarsCount(song)]));
    const fresh = unlocked.find((song) => stars.get(song) === 0);
    if (fresh) return fresh;
    let best: Song | null = null;
    for (const song of unlocked) {
      if (!best) best = song;
      const fewer = (stars.get(song) ?? 0) - (stars.get(best) ?? 0);
      // Album order settles a tie of stars and difficulty.
      if (fewer < 0 || (fewer === 0 && difficultyOf(song) < difficultyOf(best))) best = song;
    }
    return best;
  }

  getFirstUnlockedSong(): Song | null {
    return this.getUnlockedSongs()[0] ?? null;
  }

  private getUnlockedSongs(): Song[] {
    return SongStorage.unlockedSongsSource?.() ?? [];
  }

  private usesLocalStorage(): boolean {
    return Settings.DEBUG_MODE && Settings.LOAD_SONGS_FROM_LOCALSTORAGE && Settings.IS_DESKTOP;
  }

  /** The developer's working copy, or null when there is none yet. */
  private readWorkingCatalogueText(): string | null {
    let stored: string | null;
    try {
      stored = PublisherServices.storage.getItem(SongStorage.STORAGE_NAME);
    } catch (error) {
      // Unreadable is not absent: never replace what may still be there.
      PublisherServices.log('Song catalogue could not be read from local storage: ' + String(error));
      return JSON.stringify({ songs: [] });
    }
    return stored;
  }

  private keepUnreadableCopy(text: string): void {
    const key = SongStorage.STORAGE_NAME + SongStorage.UNREADABLE_SUFFIX;
    try {
      PublisherServices.storage.setItem(key, text);
      PublisherServices.log(
        'The stored song catalogue had unreadable parts; its original text is kept under "' + key + '"',
      );
    } catch (error) {
      PublisherServices.log(
        'The stored song catalogue had unreadable parts and could not be kept aside: ' + String(error),
      );
    }
  }

  /**
   * The song of one catalogue entry and why it cannot be played (null when it can). The site
   * ships the records already decoded, packed into columns by the build; they are compressed
   * again only when saved.
   */
  private static readEntry(entry: unknown): { song: Song | null; name: unknown; problem: string | null } {
    if (isPackedSong(entry)) {
      const unpacked = unpackSong(entry);
      if ('problem' in unpacked) return { song: null, name: entry.record?.name, problem: unpacked.problem };
      return { song: unpacked.song, name: unpacked.song.name, problem: SongStorage.getCatalogueProblem(unpacked.song) };
    }
    const song = typeof entry === 'string' ? decodeSong(entry) : SongStorage.asRecord(entry);
    const problem = song ? SongStorage.getCatalogueProblem(song) : 'it does not decode to a song record';
    return { song, name: song?.name, problem };
  }

  /** A decoded song record given as an object, or null. */
  private static asRecord(entry: unknown): Song | null {
    return entry !== null && typeof entry === 'object' && !Array.isArray(entry) ? (entry as Song) : null;
  }

  /** Whether a text is a catalogue with at least one entry: what the loading screen needs to go on. */
  static isCatalogueText(text: unknown): boolean {
    const catalogue = typeof text === 'string' ? SongStorage.parseCatalogue(text) : null;
    // The loading screen asks just before `load` reads the same text: it takes this reading.
    SongStorage.checked = catalogue && typeof text === 'string' ? { text, catalogue } : null;
    // Entries are compressed texts, or records already decoded (the site's packed form).
    return (
      catalogue?.songs.some((entry: unknown) => typeof entry === 'string' || SongStorage.asRecord(entry) !== null) ===
      true
    );
  }

  /** The catalogue `isCatalogueText` last read, when `load` gets the same text; once. */
  private static takeCatalogue(text: string | null | undefined): SongCatalogue | null {
    const checked = SongStorage.checked;
    SongStorage.checked = null;
    return checked && checked.text === text ? checked.catalogue : SongStorage.parseCatalogue(text);
  }

  /** The catalogue object, or null (logged) when the text cannot be one. */
  private static parseCatalogue(text: string | null | undefined): SongCatalogue | null {
    if (typeof text !== 'string' || text.length === 0) {
      PublisherServices.log('Song catalogue is missing; no songs loaded');
      return null;
    }
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch (error) {
      PublisherServices.log('Song catalogue is not valid JSON; no songs loaded: ' + String(error));
      return null;
    }
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      PublisherServices.log('Song catalogue is not an object; no songs loaded');
      return null;
    }
    const catalogue = value as Record<string, unknown>;
    if (catalogue.songs === undefined) return { ...catalogue, songs: [] };
    if (!Array.isArray(catalogue.songs)) {
      PublisherServices.log('Song catalogue member "songs" is not a list; no songs loaded');
      return null;
    }
    return { ...catalogue, songs: catalogue.songs as string[] };
  }

  private storeCatalogue(): boolean {
    if (!Settings.IS_DESKTOP) {
      PageDialogs.message('Saving is not supported on mobiles!');
      return false;
    }
    try {
      PublisherServices.storage.setItem(SongStorage.STORAGE_NAME, JSON.stringify(this.data));
      return true;
    } catch (error) {
      PublisherServices.log('Song catalogue could not be stored: ' + String(error));
      PageDialogs.message('The songs could not be saved: ' + String(error));
      return false;
    }
  }

  private readStoredText(): string | null {
    try {
      return PublisherServices.storage.getItem(SongStorage.STORAGE_NAME);
    } catch (error) {
      PublisherServices.log('Song catalogue could not be read from local storage: ' + String(error));
      return null;
    }
  }

  private offerStoredCatalogue(fileName: string, mimeType: string): void {
    const text = this.readStoredText();
    if (text === null) {
      PageDialogs.message('Nothing is stored under ' + SongStorage.STORAGE_NAME + ' yet; save first.');
      return;
    }
    FileDownload.offer(fileName, text, mimeType);
  }
}

// Scores are kept per catalogue song; the score manager, a floor below, reads the catalogue here.
ScoreManager.catalogue = () => SongStorage.instance;
