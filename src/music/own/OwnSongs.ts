import { LocalStorageController } from '../../progress/LocalStorageController';
import { ScoreManager } from '../../progress/ScoreManager';
import { PublisherServices } from '../../publisher/PublisherServices';
import type { Song } from '../Song';
import { SongStorage } from '../SongStorage';
import { oneLine } from './oneLine';
import { OwnSongStore, OwnSongStoreError, type StoredOwnSong, type StoreFailure } from './OwnSongStore';

const CHANNEL = 'tindrel-own-songs';
export const MAX_NAME_LENGTH = 80;

function newId(): string {
  const crypto = globalThis.crypto;
  if (crypto && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  return Date.now().toString(36) + '-' + Math.random().toString(36).slice(2, 12);
}

/** A name as a player may give it: one line, trimmed, not too long; null when nothing is left. */
export function cleanSongName(name: string): string | null {
  const clean = oneLine(name);
  return clean ? clean.slice(0, MAX_NAME_LENGTH).trim() : null;
}

/**
 * The player's own songs: kept on the device, playable like the catalogue's, scored in the same
 * saved record under names no catalogue song can have. Every change is stored before it shows,
 * and the other open tabs of the game are told, so they read the songs again.
 */
export class OwnSongs {
  private static _instance: OwnSongs | null = null;

  static get instance(): OwnSongs {
    OwnSongs._instance ??= new OwnSongs();
    return OwnSongs._instance;
  }

  /** In the order they were added. */
  songs: Song[] = [];
  /** Why the songs could not be read, if they could not. */
  loadFailure: StoreFailure | null = null;
  private readonly records = new Map<Song, StoredOwnSong>();
  private readonly listeners = new Set<() => void>();
  private channel: BroadcastChannel | null = null;
  private loading: Promise<void> | null = null;

  constructor(
    readonly store = new OwnSongStore(),
    private readonly channelName = CHANNEL,
  ) {}

  /** Reads the stored songs (once; later calls wait for the same read) and starts hearing other tabs. */
  load(): Promise<void> {
    this.loading ??= this.reload().then(() => this.listenToOtherTabs());
    return this.loading;
  }

  /** Called after every change, here or in another tab. Returns the way to stop listening. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  isOwnSong(song: Song | null | undefined): boolean {
    return Boolean(song && this.records.has(song));
  }

  fileNameOf(song: Song): string {
    return this.records.get(song)?.fileName ?? '';
  }

  /** Stores a new song; throws an `OwnSongStoreError` (and changes nothing) when the device refuses. */
  async add(song: Song, fileName: string): Promise<Song> {
    const id = newId();
    const record = { ...OwnSongs.plain(song), name: cleanSongName(song.name) ?? 'My song' } as Song;
    const stored: StoredOwnSong = { id, fileName, addedAt: Date.now(), song: record };
    await this.store.put(stored);
    const kept = this.adopt(stored);
    this.changed(true);
    return kept;
  }

  /** False when the name is empty; throws when the device refuses (the old name stays). */
  async rename(song: Song, name: string): Promise<boolean> {
    const record = this.records.get(song);
    const clean = cleanSongName(name);
    if (!record || !clean) return false;
    await this.store.put({ ...record, song: { ...record.song, name: clean } });
    record.song.name = clean;
    song.name = clean;
    this.changed(true);
    return true;
  }

  /** Removes the song and its scores; throws when the device refuses (then nothing is removed). */
  async remove(song: Song): Promise<void> {
    const record = this.records.get(song);
    if (!record) return;
    await this.store.remove(record.id);
    this.drop(song, true);
    this.changed(true);
  }

  /** Reads the stored list again and takes it over, keeping the records of songs still there. */
  async reload(): Promise<void> {
    let stored: StoredOwnSong[];
    try {
      stored = await this.store.list();
      this.loadFailure = null;
    } catch (error) {
      this.loadFailure = error instanceof OwnSongStoreError ? error.failure : 'unavailable';
      PublisherServices.log('Own songs could not be read: ' + String(error));
      return;
    }
    const byId = new Map(stored.filter((record) => OwnSongs.isUsable(record)).map((record) => [record.id, record]));
    for (const [song, record] of [...this.records]) {
      const fresh = byId.get(record.id);
      if (!fresh) this.drop(song, false);
      else {
        song.name = fresh.song.name;
        record.song.name = fresh.song.name;
        byId.delete(record.id);
      }
    }
    for (const record of byId.values()) this.adopt(record);
    this.changed(false);
  }

  /** The record as stored: its score name comes from its id when read. */
  private static plain(song: Song): Song {
    const { scoreKey: _key, ...record } = song;
    return record as Song;
  }

  /** A stored record that can be played; anything else is left where it is and logged. */
  private static isUsable(record: StoredOwnSong): boolean {
    if (!record || typeof record.id !== 'string' || !record.song || typeof record.song.name !== 'string') {
      PublisherServices.log('An own song record is not readable; skipped');
      return false;
    }
    const problem = SongStorage.getLevelProblem(record.song);
    if (problem) PublisherServices.log('Own song "' + record.song.name + '" cannot be played (' + problem + ')');
    return !problem;
  }

  private adopt(record: StoredOwnSong): Song {
    const song = { ...record.song, scoreKey: SongStorage.PLAYER_SCORE_PREFIX + record.id } as Song;
    this.records.set(song, { ...record, song: { ...record.song } });
    this.songs.push(song);
    this.songs.sort((a, b) => (this.records.get(a)?.addedAt ?? 0) - (this.records.get(b)?.addedAt ?? 0));
    ScoreManager.instance.addSongRecord(
      song,
      LocalStorageController.instance.getScoresObject()[ScoreManager.keyOf(song)],
    );
    return song;
  }

  /** `here`: this tab removed it (not another). */
  private drop(song: Song, here: boolean): void {
    this.records.delete(song);
    this.songs = this.songs.filter((other) => other !== song);
    ScoreManager.instance.removeSongRecord(song);
    // Every tab writes the record without them: one that had not heard of the removal yet may
    // have written them back in the meantime.
    LocalStorageController.instance.forgetScores(ScoreManager.keyOf(song));
    // A level of it that another tab is playing runs on to its results.
    const storage = SongStorage.instance;
    if (here && storage.currentSong === song) storage.currentSong = null;
  }

  private changed(tellOthers: boolean): void {
    SongStorage.instance.playerSongs = this.songs;
    if (tellOthers) this.channel?.postMessage('changed');
    for (const listener of [...this.listeners]) listener();
  }

  private listenToOtherTabs(): void {
    if (this.channel || typeof BroadcastChannel === 'undefined') return;
    this.channel = new BroadcastChannel(this.channelName);
    this.channel.onmessage = () => void this.reload();
  }

  /** Stops hearing other tabs (tests). */
  close(): void {
    this.channel?.close();
    this.channel = null;
  }
}
