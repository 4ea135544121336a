import Phaser from 'phaser';
import type { Song } from '../music/Song';
import { difficultyOf } from '../music/SongRating';
import { SongStorage } from '../music/SongStorage';
import { SongUtils } from '../music/SongUtils';
import { SoundController } from '../music/SoundController';
import { GameGroup } from '../platform/engine/GameGroup';
import { tint } from '../platform/engine/Tint';
import { ScoreManager } from '../progress/ScoreManager';
import { App } from '../shell/App';
import type { BackgroundColor } from '../shell/BackgroundColor';
import { BackgroundManager } from '../shell/BackgroundManager';
import { Settings } from '../shell/Settings';
import { drawDifficultyPips } from '../ui/DifficultyPips';
import { LocalizationManager } from '../ui/LocalizationManager';
import { TextUtils } from '../ui/TextUtils';
import type { AlbumPanelView } from './AlbumPanelView';
import { MainMenu } from './MainMenu';
import { requiredStarsTextX, SONG_PANEL_COLLAPSED_Y } from './PanelLayout';
import { OwnSongFlow } from './own/OwnSongFlow';
import { makeRowButton } from './RowButton';

type RowText = Phaser.GameObjects.Text | Phaser.GameObjects.BitmapText;

const TEXT_MAX_WIDTH = 334;
/** A player's row keeps room for its options button between the texts and the stars. */
const OWN_TEXT_MAX_WIDTH = 290;
const OPTIONS_X = 92;
const OPTIONS_SCALE = 1.7;
const UNLOCKED_TEXT_X = -267;
const LOCKED_TEXT_X = -63;
/** White, as the locked row's title: the grey it had faded into the light themes behind the row. */
const LOCKED_GREY = '#FFFFFF';
/** The difficulty line under the author: a word, then one pip a step of 1 to 5. */
const DIFFICULTY_Y = 113;
const PIP_SIZE = 15;
const LOCKED_RIM = 'rgba(0, 0, 0, 0.45)';

/** Canvas texts take a fill; bitmap texts (iOS) take a tinted copy of the font page. */
function colourText(text: RowText, colour: string): void {
  if (text instanceof Phaser.GameObjects.BitmapText) tint(text, Phaser.Display.Color.HexStringToColor(colour).color);
  else text.setColor(colour);
}

/**
 * One song row of an open album: title and author, and either the stars won with a play button
 * (unlocked) or the album stars the song needs (locked).
 */
export class SongPanel extends GameGroup {
  albumPanel: AlbumPanelView | null;
  song: Song | null;
  title: string;
  author: string;
  headingPanel: Phaser.GameObjects.Sprite | null;
  titleText: RowText | null;
  authorText: RowText | null;
  starsSprite: Phaser.GameObjects.Sprite | null;
  playButton: Phaser.GameObjects.Sprite | null;
  /** Only on a player's own song. */
  optionsButton: Phaser.GameObjects.Sprite | null = null;
  requiredStarsText: RowText | null;
  /** How hard the song plays, 1 to 5: "Difficulty" and as many filled pips. */
  difficulty: number;
  difficultyText: RowText | null;
  difficultyPips: Phaser.GameObjects.Graphics | null;
  numStars = 0;
  requiredStars = 0;
  readonly dragTreshold = 5;
  private unlockedLook: boolean | null = null;

  constructor(albumPanel: AlbumPanelView, song: Song, y = SONG_PANEL_COLLAPSED_Y) {
    super(albumPanel.scene, 0, y);
    this.albumPanel = albumPanel;
    this.song = song;
    this.title = SongUtils.getTitle(song.name);
    this.author = SongUtils.getAuthor(song.name);
    const scene = this.scene;
    const iOS = scene.sys.game.device.os.iOS;

    this.headingPanel = this.sprite(0, 0, 'songPanel0000');
    this.headingPanel.setOrigin(0.5, 0);
    this.titleText = this.rowText(this.title, UNLOCKED_TEXT_X, 46, iOS ? 40 : 32, iOS);
    this.authorText = this.rowText(this.author, UNLOCKED_TEXT_X, 81, iOS ? 34 : 28, iOS);
    this.difficulty = difficultyOf(song);
    this.difficultyText = this.rowText(
      LocalizationManager.getText('songs.difficulty'),
      UNLOCKED_TEXT_X,
      DIFFICULTY_Y,
      iOS ? 30 : 24,
      iOS,
    );
    this.difficultyPips = new Phaser.GameObjects.Graphics(scene);
    this.add(this.difficultyPips);

    this.starsSprite = this.sprite(195, 25, 'songStarsPanel0000');
    this.playButton = this.sprite(190, 90, 'playSongButton000' + BackgroundManager.instance.currentBackground);
    makeRowButton(this.playButton, this.dragTreshold, (pointer) => this.onPlayTapped(pointer));
    if (albumPanel.album.isPlayersAlbum) {
      // A player's own song: rename, export and remove are one tap away.
      this.optionsButton = this.sprite(OPTIONS_X, 90, 'buttonRename0000').setScale(OPTIONS_SCALE);
      this.optionsButton.setName('buttonOwnSongOptions');
      makeRowButton(this.optionsButton, this.dragTreshold, () => OwnSongFlow.instance.showOptions(song));
    }

    this.requiredStarsText = iOS
      ? TextUtils.getBitmapText('0', requiredStarsTextX(0), 75, 60, 0xffffff, 0, 0.5, Settings.ROBOTO_BITMAP, this)
      : TextUtils.getText('0', requiredStarsTextX(0), 75, 52, LOCKED_GREY, Settings.DEFAULT_FONT_FAMILY, null, this);
    this.requiredStarsText.setOrigin(0, 0.5);
    this.add(this.requiredStarsText);

    this.updateInfo();
  }

  isUnlocked(): boolean {
    const album = this.albumPanel?.album;
    return Boolean(this.song && album?.isSongUnlocked(this.song));
  }

  isCompleted(): boolean {
    const album = this.albumPanel?.album;
    return Boolean(this.song && album?.isSongCompleted(this.song));
  }

  /** Switches to the unlocked or locked look from the saved scores, then takes the theme's colours. */
  updateInfo(): void {
    const song = this.song;
    if (!song) return;
    const unlocked = this.isUnlocked();
    this.unlockedLook = unlocked;
    this.starsSprite?.setVisible(unlocked);
    this.playButton?.setVisible(unlocked);
    this.requiredStarsText?.setVisible(!unlocked);
    this.headingPanel?.setFrame(unlocked ? 'songPanel0000' : 'songPanel0001');
    const textX = unlocked ? UNLOCKED_TEXT_X : LOCKED_TEXT_X;
    this.titleText?.setX(textX);
    this.authorText?.setX(textX);
    this.difficultyText?.setX(textX);
    if (unlocked) {
      const stars = ScoreManager.instance.getSongStarsCount(song);
      if (stars !== this.numStars) {
        this.numStars = stars;
        this.starsSprite?.setFrame('songStarsPanel000' + stars);
      }
    } else {
      const required = ScoreManager.instance.getRequiredStars(song);
      if (required !== this.requiredStars) {
        this.requiredStars = required;
        this.requiredStarsText?.setText(String(required));
      }
      this.requiredStarsText?.setX(requiredStarsTextX(required));
    }
    this.changeColor(BackgroundManager.instance.currentBackground);
  }

  changeColor(theme: BackgroundColor): void {
    const { titleText, authorText } = this;
    if (!titleText || !authorText) return;
    // The difficulty takes the title's deep shade: small words in the author's lighter one would fade.
    const detail = this.unlockedLook ? BackgroundManager.songTitleColors[theme] : '#FFFFFF';
    if (this.unlockedLook) {
      colourText(titleText, BackgroundManager.songTitleColors[theme]);
      colourText(authorText, BackgroundManager.songAuthorColors[theme]);
      this.playButton?.setFrame('playSongButton000' + theme);
    } else {
      colourText(titleText, '#FFFFFF');
      colourText(authorText, '#FFFFFF');
    }
    const word = this.difficultyText;
    if (word) {
      colourText(word, detail);
      // Small white words over a locked row's see-through plate take a faint dark rim.
      if (word instanceof Phaser.GameObjects.Text) word.setStroke(LOCKED_RIM, this.unlockedLook ? 0 : 4);
    }
    this.drawPips(Phaser.Display.Color.HexStringToColor(detail).color);
  }

  /** The pips right of the word. */
  private drawPips(colour: number): void {
    const pips = this.difficultyPips;
    const word = this.difficultyText;
    if (!pips || !word) return;
    drawDifficultyPips(pips, word.x + word.displayWidth + 10, DIFFICULTY_Y, this.difficulty, colour, PIP_SIZE);
  }

  /** Starts the song, or the tutorial first when it was never finished; the song follows it. */
  playPressed(): void {
    const song = this.song;
    if (!song) return;
    SoundController.instance.playClickSound();
    MainMenu.playChosenSong(song);
  }

  editPressed(): void {
    const song = this.song;
    if (!song) return;
    const storage = SongStorage.instance;
    storage.setCurrentSong(song);
    if (storage.currentSong === song) App.instance.startScreen('SongEditor');
  }

  private onPlayTapped(pointer: Phaser.Input.Pointer): void {
    const event = pointer.event as { shiftKey?: boolean } | undefined;
    if (Settings.DEBUG_MODE && event?.shiftKey) this.editPressed();
    else this.playPressed();
  }

  private sprite(x: number, y: number, frame: string): Phaser.GameObjects.Sprite {
    const sprite = new Phaser.GameObjects.Sprite(this.scene, x, y, Settings.GAME_ATLAS, frame);
    this.add(sprite);
    return sprite;
  }

  /** Left-aligned, vertically centred, never wider than the room left of the stars. */
  private rowText(content: string, x: number, y: number, size: number, bitmap: boolean): RowText {
    const text: RowText = bitmap
      ? TextUtils.getBitmapText(content, x, y, size, 0xffffff, 0, 0.5, Settings.ROBOTO_BITMAP, this)
      : TextUtils.getText(content, x, y, size, '#FFFFFF', Settings.DEFAULT_FONT_FAMILY, null, this);
    text.setOrigin(0, 0.5);
    const room = this.albumPanel?.album.isPlayersAlbum ? OWN_TEXT_MAX_WIDTH : TEXT_MAX_WIDTH;
    if (text.width > room) text.setScale(room / text.width);
    this.add(text);
    return text;
  }

  override destroy(fromScene?: boolean): void {
    super.destroy(fromScene);
    this.albumPanel = null;
    this.song = null;
    this.headingPanel = null;
    this.titleText = null;
    this.authorText = null;
    this.starsSprite = null;
    this.playButton = null;
    this.optionsButton = null;
    this.requiredStarsText = null;
    this.difficultyText = null;
    this.difficultyPips = null;
  }
}
