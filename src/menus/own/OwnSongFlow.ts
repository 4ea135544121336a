import type { Song } from '../../music/Song';
import { SongUtils } from '../../music/SongUtils';
import { OwnSongBuilder } from '../../music/own/OwnSongBuilder';
import type { ReadOwnFile, TrackChoice } from '../../music/own/OwnSongFile';
import { OwnSongs } from '../../music/own/OwnSongs';
import { OwnSongStoreError, type StoreFailure } from '../../music/own/OwnSongStore';
import { midiFileName, songToMidiFile } from '../../music/own/SongMidiFile';
import { RunningGame } from '../../platform/engine/RunningGame';
import { FileDownload } from '../../platform/page/FileDownload';
import { FilePicker } from '../../platform/page/FilePicker';
import { PageDialogs } from '../../platform/page/PageDialogs';
import { ScoreManager } from '../../progress/ScoreManager';
import { PublisherServices } from '../../publisher/PublisherServices';
import { AutoResizeableState } from '../../shell/AutoResizeableState';
import type { DialogButton, DialogContent } from '../../ui/DialogWindow';
import { LocalizationManager } from '../../ui/LocalizationManager';
import { ProgressRing } from '../../ui/ProgressRing';
import { WindowManager } from '../../ui/WindowManager';
import { MainMenu } from '../MainMenu';

/** What the player reads when the device would not keep a change; nothing was changed. */
const STORE_FAILURE_TEXTS: Record<StoreFailure, () => string> = {
  full: () => LocalizationManager.getText('own.storageFull'),
  unavailable: () => LocalizationManager.getText('own.storageUnavailable'),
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
    const ring = this.showRing(LocalizationManager.getText('own.reading'));
    let builder: OwnSongBuilder | null = null;
    try {
      const opened = await OwnSongBuilder.open(bytes, fileName);
      if ('error' in opened) {
        this.message(LocalizationManager.getText('own.cannotAdd'), opened.error);
        return null;
      }
      builder = opened.builder;
      const keep = await this.chooseTracks(opened.file, ring);
      if (keep === 'cancel') return null;
      ring?.setVisible(true);
      ring?.setCaption(LocalizationManager.getText('own.building'));
      const built = await builder.build(opened.file.title, keep, (done) => ring?.setProgress(done));
      if ('error' in built) {
        this.message(LocalizationManager.getText('own.cannotAdd'), built.error);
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
      this.storeFailed(LocalizationManager.getText('own.cannotKeep'), error);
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
      text:
        song.tiles.length +
        ' ' +
        LocalizationManager.getText('own.tiles') +
        ' · ' +
        seconds(song) +
        ' · ' +
        LocalizationManager.getText('own.best') +
        ' ' +
        best,
      buttons: [
        {
          label: LocalizationManager.getText('own.play'),
          primary: true,
          name: 'buttonPlayOwnSong',
          action: () => MainMenu.playChosenSong(song),
        },
        {
          label: LocalizationManager.getText('own.rename'),
          name: 'buttonRenameOwnSong',
          action: () => void this.rename(song),
        },
        {
          label: LocalizationManager.getText('own.export'),
          name: 'buttonExportOwnSong',
          action: () => void this.exportSong(song),
        },
        {
          label: LocalizationManager.getText('own.remove'),
          name: 'buttonRemoveOwnSong',
          action: () => this.confirmRemove(song),
        },
        { label: LocalizationManager.getText('own.close'), name: 'buttonCloseDialog' },
      ],
    });
  }

  async rename(song: Song): Promise<void> {
    const answer = PageDialogs.prompt(LocalizationManager.getText('own.renamePrompt'), song.name);
    if (answer === null) return;
    try {
      await OwnSongs.instance.rename(song, answer);
    } catch (error) {
      this.storeFailed(LocalizationManager.getText('own.cannotChange'), error);
    }
  }

  async exportSong(song: Song): Promise<void> {
    FileDownload.offer(midiFileName(song), await songToMidiFile(song), 'audio/midi');
  }

  confirmRemove(song: Song): void {
    this.open({
      title: LocalizationManager.getText('own.removeTitle'),
      text: '"' + SongUtils.getTitle(song.name) + '"\n' + LocalizationManager.getText('own.removeText'),
      buttons: [
        {
          label: LocalizationManager.getText('own.remove'),
          primary: true,
          name: 'buttonConfirmRemove',
          action: () => void this.remove(song),
        },
        { label: LocalizationManager.getText('own.cancel'), name: 'buttonCloseDialog' },
      ],
    });
  }

  private async remove(song: Song): Promise<void> {
    try {
      await OwnSongs.instance.remove(song);
    } catch (error) {
      this.storeFailed(LocalizationManager.getText('own.cannotChange'), error);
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
          this.message(LocalizationManager.getText('own.cannotAdd'), LocalizationManager.getText('own.noTracks'));
          resolve('cancel');
        }
      };
      this.open({
        title: LocalizationManager.getText('own.chooseTracks'),
        text:
          '"' +
          file.title +
          '"\n' +
          LocalizationManager.getText('own.chooseTracksText') +
          (drums ? '\n' + LocalizationManager.getText('own.drumsLeftOut') : ''),
        toggles,
        buttons: [
          {
            label: LocalizationManager.getText('own.keepTracks'),
            primary: true,
            name: 'buttonKeepTracks',
            action: keep,
          },
          {
            label: LocalizationManager.getText('own.cancel'),
            name: 'buttonCloseDialog',
            action: () => resolve('cancel'),
          },
        ],
      });
    });
  }

  private showAdded(song: Song, notices: string[]): void {
    const text = [
      '"' + SongUtils.getTitle(song.name) + '"',
      song.tiles.length + ' ' + LocalizationManager.getText('own.tiles') + ' · ' + seconds(song),
      ...notices,
    ].join('\n');
    const buttons: DialogButton[] = [
      {
        label: LocalizationManager.getText('own.play'),
        primary: true,
        name: 'buttonPlayOwnSong',
        action: () => MainMenu.playChosenSong(song),
      },
      {
        label: LocalizationManager.getText('own.rename'),
        name: 'buttonRenameOwnSong',
        action: () => void this.rename(song),
      },
      { label: LocalizationManager.getText('own.ok'), name: 'buttonCloseDialog' },
    ];
    this.open({ title: LocalizationManager.getText('own.added'), text, buttons });
  }

  private storeFailed(title: string, error: unknown): void {
    if (error instanceof OwnSongStoreError) this.message(title, STORE_FAILURE_TEXTS[error.failure]());
    else {
      PublisherServices.log('Own song failed: ' + String(error));
      this.message(title, LocalizationManager.getText('own.failed'));
    }
  }

  private message(title: string, text: string): void {
    this.open({ title, text, buttons: [{ label: LocalizationManager.getText('own.ok'), name: 'buttonCloseDialog' }] });
  }

  private open(content: DialogContent): void {
    WindowManager.instance.dialog?.open(content);
  }

  private showRing(caption: string): ProgressRing | null {
    const screen = RunningGame.current?.currentScreen;
    return screen instanceof AutoResizeableState && screen.windowBounds ? new ProgressRing(screen, caption) : null;
  }
}
