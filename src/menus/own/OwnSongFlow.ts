import type { Song } from '../../music/Song';
import { SongUtils } from '../../music/SongUtils';
import { OwnSongBuilder } from '../../music/own/OwnSongBuilder';
import type { ReadOwnFile, TrackChoice } from '../../music/own/OwnSongFile';
import { OwnSongs, STORE_FAILURE_MESSAGES } from '../../music/own/OwnSongs';
import { OwnSongStoreError } from '../../music/own/OwnSongStore';
import { midiFileName, songToMidiFile } from '../../music/own/SongMidiFile';
import { RunningGame } from '../../platform/engine/RunningGame';
import { FileDownload } from '../../platform/page/FileDownload';
import { FilePicker } from '../../platform/page/FilePicker';
import { PageDialogs } from '../../platform/page/PageDialogs';
import { ScoreManager } from '../../progress/ScoreManager';
import { PublisherServices } from '../../publisher/PublisherServices';
import { AutoResizeableState } from '../../shell/AutoResizeableState';
import type { DialogButton, DialogContent } from '../../ui/DialogWindow';
import { ProgressRing } from '../../ui/ProgressRing';
import { WindowManager } from '../../ui/WindowManager';
import { MainMenu } from '../MainMenu';

export const FLOW_TEXTS = {
  cannotAdd: 'This file cannot be added',
  chooseTracks: 'Choose the tracks',
  chooseTracksText: 'Each track you keep becomes part of the melody.',
  drumsLeftOut: 'Drums have no notes to play on the piano; they are left out.',
  reading: 'Reading the file…',
  building: 'Making the song…',
  added: 'Song added',
  noTracks: 'Choose at least one track.',
  cannotKeep: 'The song could not be kept',
  cannotChange: 'The song could not be changed',
  renamePrompt: 'Name of the song',
  removeTitle: 'Remove this song?',
  removeText: 'Its scores and stars go with it.\nThis cannot be undone.',
};

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function seconds(song: Song): string {
  const total = Math.round(song.calculatedDuration);
  return Math.floor(total / 60) + ':' + String(total % 60).padStart(2, '0');
}

/**
 * What a player does with their own songs: add one from a MIDI file (picked or dropped), choose
 * its tracks, and rename, export or remove it. Everything shows in the game's own windows; a
 * refusal says why and changes nothing.
 */
export class OwnSongFlow {
  private static _instance: OwnSongFlow | null = null;

  static get instance(): OwnSongFlow {
    OwnSongFlow._instance ??= new OwnSongFlow();
    return OwnSongFlow._instance;
  }

  /** A file is on its way to a song: a second one waits its turn (it is refused). */
  busy = false;
  /** Called with the song once one was added (the songs menu opens "My songs" on it). */
  onAdded: ((song: Song) => void) | null = null;
  private readonly dropReceiver = (fileName: string, bytes: Uint8Array): void => void this.addFile(fileName, bytes);

  /** Opens the system's file picker; must run in the press that asked for it. */
  pickFile(): void {
    if (this.busy) return;
    FilePicker.choose(this.dropReceiver);
  }

  acceptDrops(): void {
    FilePicker.acceptDrops(this.dropReceiver);
  }

  stopDrops(): void {
    FilePicker.stopDrops(this.dropReceiver);
  }

  /** From a file's bytes to a kept song, asking what needs asking on the way. */
  async addFile(fileName: string, bytes: Uint8Array): Promise<Song | null> {
    if (this.busy) return null;
    this.busy = true;
    const ring = this.showRing(FLOW_TEXTS.reading);
    let builder: OwnSongBuilder | null = null;
    try {
      const opened = await OwnSongBuilder.open(bytes, fileName);
      if ('error' in opened) {
        this.message(FLOW_TEXTS.cannotAdd, opened.error);
        return null;
      }
      builder = opened.builder;
      const keep = await this.chooseTracks(opened.file, ring);
      if (keep === 'cancel') return null;
      ring?.setVisible(true);
      ring?.setCaption(FLOW_TEXTS.building);
      const built = await builder.build(opened.file.title, keep, (done) => ring?.setProgress(done));
      if ('error' in built) {
        this.message(FLOW_TEXTS.cannotAdd, built.error);
        return null;
      }
      // Each step in a task of its own: a big song must not hold up a frame.
      await nextTask();
      const song = await OwnSongs.instance.add(built.song, fileName);
      await nextTask();
      if (ring?.scene) ring.destroy();
      this.onAdded?.(song);
      this.showAdded(song, built.notices);
      return song;
    } catch (error) {
      this.storeFailed(FLOW_TEXTS.cannotKeep, error);
      return null;
    } finally {
      builder?.close();
      if (ring?.scene) ring.destroy();
      this.busy = false;
    }
  }

  /** Play, rename, export or remove one of the player's songs. */
  showOptions(song: Song): void {
    const best = ScoreManager.instance.getSongTotalScores(ScoreManager.keyOf(song));
    this.open({
      title: SongUtils.getTitle(song.name),
      text: song.tiles.length + ' tiles · ' + seconds(song) + ' · best ' + best,
      buttons: [
        { label: 'Play', primary: true, name: 'buttonPlayOwnSong', action: () => MainMenu.playChosenSong(song) },
        { label: 'Rename', name: 'buttonRenameOwnSong', action: () => void this.rename(song) },
        { label: 'Export as .mid', name: 'buttonExportOwnSong', action: () => void this.exportSong(song) },
        { label: 'Remove', name: 'buttonRemoveOwnSong', action: () => this.confirmRemove(song) },
        { label: 'Close', name: 'buttonCloseDialog' },
      ],
    });
  }

  async rename(song: Song): Promise<void> {
    const answer = PageDialogs.prompt(FLOW_TEXTS.renamePrompt, song.name);
    if (answer === null) return;
    try {
      await OwnSongs.instance.rename(song, answer);
    } catch (error) {
      this.storeFailed(FLOW_TEXTS.cannotChange, error);
    }
  }

  async exportSong(song: Song): Promise<void> {
    FileDownload.offer(midiFileName(song), await songToMidiFile(song), 'audio/midi');
  }

  confirmRemove(song: Song): void {
    this.open({
      title: FLOW_TEXTS.removeTitle,
      text: '"' + SongUtils.getTitle(song.name) + '"\n' + FLOW_TEXTS.removeText,
      buttons: [
        { label: 'Remove', primary: true, name: 'buttonConfirmRemove', action: () => void this.remove(song) },
        { label: 'Cancel', name: 'buttonCloseDialog' },
      ],
    });
  }

  private async remove(song: Song): Promise<void> {
    try {
      await OwnSongs.instance.remove(song);
    } catch (error) {
      this.storeFailed(FLOW_TEXTS.cannotChange, error);
    }
  }

  /** The tracks to keep (null: every one), or 'cancel'. Asks only when there is a choice. */
  private chooseTracks(file: ReadOwnFile, ring: ProgressRing | null): Promise<number[] | null | 'cancel'> {
    const pitched = file.tracks.filter((track) => !track.drums);
    if (pitched.length < 2) return Promise.resolve(null);
    ring?.setVisible(false);
    const drums = file.tracks.some((track) => track.drums);
    return new Promise((resolve) => {
      const toggles = pitched.map((track: TrackChoice) => ({
        label: track.name + ' · ' + track.notes + ' notes',
        on: true,
      }));
      const keep = (): void => {
        const chosen = pitched.filter((_track, index) => WindowManager.instance.dialog?.toggles[index]?.on);
        if (chosen.length > 0) resolve(chosen.map((track) => track.index));
        else {
          this.message(FLOW_TEXTS.cannotAdd, FLOW_TEXTS.noTracks);
          resolve('cancel');
        }
      };
      this.open({
        title: FLOW_TEXTS.chooseTracks,
        text: '"' + file.title + '"\n' + FLOW_TEXTS.chooseTracksText + (drums ? '\n' + FLOW_TEXTS.drumsLeftOut : ''),
        toggles,
        buttons: [
          { label: 'Add the song', primary: true, name: 'buttonKeepTracks', action: keep },
          { label: 'Cancel', name: 'buttonCloseDialog', action: () => resolve('cancel') },
        ],
      });
    });
  }

  private showAdded(song: Song, notices: string[]): void {
    const text = [
      '"' + SongUtils.getTitle(song.name) + '"',
      song.tiles.length + ' tiles · ' + seconds(song),
      ...notices,
    ].join('\n');
    const buttons: DialogButton[] = [
      { label: 'Play', primary: true, name: 'buttonPlayOwnSong', action: () => MainMenu.playChosenSong(song) },
      { label: 'Rename', name: 'buttonRenameOwnSong', action: () => void this.rename(song) },
      { label: 'OK', name: 'buttonCloseDialog' },
    ];
    this.open({ title: FLOW_TEXTS.added, text, buttons });
  }

  private storeFailed(title: string, error: unknown): void {
    if (error instanceof OwnSongStoreError) this.message(title, STORE_FAILURE_MESSAGES[error.failure]);
    else {
      PublisherServices.log('Own song failed: ' + String(error));
      this.message(title, 'Something went wrong; nothing was changed.');
    }
  }

  private message(title: string, text: string): void {
    this.open({ title, text, buttons: [{ label: 'OK', name: 'buttonCloseDialog' }] });
  }

  private open(content: DialogContent): void {
    WindowManager.instance.dialog?.open(content);
  }

  private showRing(caption: string): ProgressRing | null {
    const screen = RunningGame.current?.currentScreen;
    return screen instanceof AutoResizeableState && screen.windowBounds ? new ProgressRing(screen, caption) : null;
  }
}
