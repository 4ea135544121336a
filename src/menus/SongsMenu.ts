import type Phaser from 'phaser';
import { GameGroup } from '../platform/engine/GameGroup';
import { PageDialogs } from '../platform/page/PageDialogs';
import { PublisherServices } from '../publisher/PublisherServices';
import { AutoResizeableState } from '../shell/AutoResizeableState';
import type { BackgroundColor } from '../shell/BackgroundColor';
import { BackgroundManager } from '../shell/BackgroundManager';
import { CustomScaleManager } from '../shell/CustomScaleManager';
import { Settings } from '../shell/Settings';
import { TransitionScreen } from '../shell/TransitionScreen';
import type { Button } from '../ui/Button';
import { ButtonUtils } from '../ui/ButtonUtils';
import { TextUtils } from '../ui/TextUtils';
import type { KeyboardTarget, NavigationKey } from '../ui/NavigationKey';
import type { Song } from '../music/Song';
import { AlbumsFocus } from './AlbumsFocus';
import { AlbumsManager } from './AlbumsManager';
import { AlbumsView } from './AlbumsView';
import { expandedRowY } from './PanelLayout';
import { OwnSongFlow } from './own/OwnSongFlow';

/** The back button's place in the top right corner, and half its plate's size. */
const BACK_X = 50;
const BACK_Y = 60;
const BACK_HALF_SIZE = 45;

/** The "SongsMenu" screen: the album list with a back button in the top right corner. */
export class SongsMenu extends AutoResizeableState implements KeyboardTarget {
  /**
   * Holds this screen's view of the list, not the shared AlbumsManager.instance that recolours and
   * exports the albums.
   */
  albumsManager: AlbumsView | null = null;
  albumsFocus: AlbumsFocus | null = null;
  buttonsContainer: GameGroup | null = null;
  buttonBackContainer: GameGroup | null = null;
  buttonBackPlate: Phaser.GameObjects.Sprite | null = null;
  buttonBack: Button | null = null;
  versionIdText: Phaser.GameObjects.BitmapText | null = null;
  buttonCreateAlbum: Button | null = null;
  buttonDownloadAlbums: Button | null = null;

  /** The "+" of "My songs" (its game object is named so too); there once the album has been opened. */
  get buttonAddSong(): Phaser.GameObjects.Sprite | null {
    const manager = AlbumsManager.instance;
    return this.albumsManager?.getPanel(manager.playersAlbum)?.addRow?.button ?? null;
  }

  override create(): void {
    super.create();
    // First, so that the buttons draw over the list.
    this.albumsManager = new AlbumsView(this);
    this.albumsManager.addToSongsMenu(this);
    BackgroundManager.recolourAlbums = (theme) => AlbumsManager.instance.changeColor(theme);
    this.albumsFocus = new AlbumsFocus(this, this.albumsManager);

    this.buttonsContainer = this.addChild(new GameGroup(this));
    this.buttonBackContainer = new GameGroup(this, -BACK_X, BACK_Y);
    this.buttonsContainer.add(this.buttonBackContainer);
    this.buttonBackPlate = this.add.sprite(
      0,
      0,
      Settings.GAME_ATLAS,
      this.backPlateFrame(BackgroundManager.instance.currentBackground),
    );
    this.buttonBackPlate.setScale(0.75);
    this.buttonBackContainer.add(this.buttonBackPlate);
    this.buttonBack = ButtonUtils.createTwoFramesButton(
      Settings.GAME_ATLAS,
      'buttonHomeMainMenu',
      0,
      4,
      0.68,
      this.backClicked,
      this,
    );
    this.buttonBackContainer.add(this.buttonBack);

    if (Settings.DEBUG_MODE) {
      this.versionIdText = TextUtils.getBitmapText(
        Settings.VERSION_ID,
        0,
        0,
        32,
        0xffffff,
        0,
        0.5,
        Settings.ROBOTO_BITMAP,
        this,
      );
      this.addChild(this.versionIdText);
      this.buttonCreateAlbum = ButtonUtils.createSimpleButton(
        Settings.GAME_ATLAS,
        'buttonCreate',
        -150,
        50,
        0.75,
        this.createAlbumClicked,
        this,
      );
      this.buttonDownloadAlbums = ButtonUtils.createSimpleButton(
        Settings.GAME_ATLAS,
        'buttonNextWhite',
        -250,
        50,
        0.65,
        this.getAlbumsClicked,
        this,
      );
      this.buttonsContainer.add([this.buttonCreateAlbum, this.buttonDownloadAlbums]);
    }

    // A MIDI file dropped on the list becomes one of "My songs".
    const flow = OwnSongFlow.instance;
    flow.acceptDrops();
    flow.onAdded = (song) => this.showPlayersSong(song);

    if (Settings.ENABLE_API) {
      const analytics = PublisherServices.analytics;
      void analytics?.trackScreen(analytics.SCREEN_LEVELSELECT);
    }
    this.resize();
  }

  /** Opens "My songs" and brings the song's row into view. */
  showPlayersSong(song: Song): void {
    const view = this.albumsManager;
    const manager = AlbumsManager.instance;
    const panel = view?.getPanel(manager.playersAlbum);
    if (!view || !panel) return;
    const index = Math.max(0, panel.album.songs.indexOf(song));
    const reveal = (): void => view.scrollIntoView(panel.y + expandedRowY(index), Settings.SONG_PANEL_HEIGHT);
    if (panel.isExpanded) reveal();
    else {
      view.openAlbum(panel);
      // Once the rows are out, the list is long enough to scroll to the new one.
      this.time.delayedCall(450, () => this.albumsManager === view && reveal());
    }
  }

  override resize(width?: number, height?: number): void {
    super.resize(width, height);
    const bounds = this.windowBounds;
    if (!this.isInitialized || !bounds) return;
    const landscape = CustomScaleManager.isMobileLandscape();
    // In mobile landscape the buttons grow with the aspect ratio, up to double size: 1500 by 1000
    // gives 1.5, and 2500 by 1000 is capped at 2.
    const buttonsScale = landscape ? Math.min(CustomScaleManager.WIDTH / CustomScaleManager.HEIGHT, 2) : 1;
    // The back button keeps clear of the notch; the list still runs to the edges.
    const safe = this.safeBounds ?? bounds;
    this.buttonsContainer?.setPosition(safe.right, safe.top).setScale(buttonsScale);
    this.versionIdText?.setPosition(bounds.left + 10, bounds.top + 75);
    const list = this.albumsManager;
    if (!list) return;
    list.resize(bounds);
    // Where the screen is too narrow for both, the list starts below the back button instead of under it.
    const backLeft = safe.right - (BACK_X + BACK_HALF_SIZE) * buttonsScale;
    // Read after the list has been laid out at full height, so the comparison uses its current
    // width.
    const listRight = bounds.centerX + list.halfWidth();
    // With scale 1 and a safe right edge of 640, the plate begins at 640 - 95 = 545. A list
    // reaching 600 overlaps it, so it is laid out again with a top inset of 105 plus the height of
    // the unsafe strip.
    if (backLeft < listRight) list.resize(bounds, safe.top - bounds.top + (BACK_Y + BACK_HALF_SIZE) * buttonsScale);
  }

  /** Escape goes back to the main menu; up, down and Enter move through the albums. */
  handleKey(key: NavigationKey): boolean {
    // Returns false when the helper is gone, which tells the caller the key was not used.
    if (key !== 'back') return this.albumsFocus?.handleKey(key) ?? false;
    this.backClicked();
    return true;
  }

  changeColor(theme: BackgroundColor): void {
    this.buttonBackPlate?.setFrame(this.backPlateFrame(theme));
  }

  backClicked(): void {
    TransitionScreen.instance.changeState('MainMenu');
  }

  createAlbumClicked(): void {
    const name = PageDialogs.prompt("Enter new album's name", '');
    // A cancelled or empty prompt adds nothing, but the canvas still gets the focus back.
    if (name) this.albumsManager?.addAlbum(name, '', null, 0);
    this.game.canvas.focus();
  }

  getAlbumsClicked(): void {
    AlbumsManager.instance.saveAlbumsAsJSON();
  }

  private backPlateFrame(theme: BackgroundColor): string {
    // The theme becomes the last character of the frame name, so 2 gives buttonHomeLevelsMenu0002.
    return 'buttonHomeLevelsMenu000' + theme;
  }

  override shutdown(): void {
    OwnSongFlow.instance.stopDrops();
    OwnSongFlow.instance.onAdded = null;
    this.albumsFocus?.destroy();
    this.albumsFocus = null;
    // The list's state stays with the albums manager for the next visit.
    this.albumsManager?.destroy();
    this.albumsManager = null;
    this.buttonsContainer = null;
    this.buttonBackContainer = null;
    this.buttonBackPlate = null;
    this.buttonBack = null;
    this.versionIdText = null;
    this.buttonCreateAlbum = null;
    this.buttonDownloadAlbums = null;
    super.shutdown();
  }
}
