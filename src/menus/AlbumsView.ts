import Phaser from 'phaser';
import { SoundController } from '../music/SoundController';
import { GameGroup } from '../platform/engine/GameGroup';
import type { BackgroundColor } from '../shell/BackgroundColor';
import { CustomScaleManager } from '../shell/CustomScaleManager';
import { Settings } from '../shell/Settings';
import type { WindowBounds } from '../shell/WindowBounds';
import type { Album } from './Album';
import { AlbumPanel } from './AlbumPanel';
import { AlbumsManager, type AlbumsDisplay } from './AlbumsManager';
import {
  ALBUM_STEP,
  clampOffset,
  closeAlbumOffset,
  coast,
  dragVelocity,
  isInDeadZone,
  MAX_VELOCITY,
  openAlbumOffset,
  RELEASE_DECAY,
  scrollRange,
  settledRange,
  stackAlbums,
  type OffsetRange,
  TAP_DISTANCE_THRESHOLD,
  TAP_TIME_THRESHOLD,
  WHEEL_DECAY,
  wheelVelocity,
} from './AlbumsScroll';
import { pointerOnScreen } from './pointerOnScreen';

const PANEL_HALF_WIDTH = 300;

/** The screen that shows the list: it places the list in its content. */
export interface AlbumsHost extends Phaser.Scene {
  addChild<T extends Phaser.GameObjects.GameObject>(child: T, index?: number): T;
  container: Phaser.GameObjects.Container | null;
}

/**
 * The album list as the songs menu shows it: the panels stacked around the active album, drag,
 * fling and wheel scrolling, and the scroll to an album that opens or closes. It lives as long as
 * the songs menu; what the player left (open albums, the active one, the offset) stays with
 * `AlbumsManager`, so the next visit builds the list as it was.
 */
export class AlbumsView extends GameGroup implements AlbumsDisplay {
  manager: AlbumsManager;
  albums: AlbumPanel[] = [];
  viewport: GameGroup | null;
  albumsContainer: GameGroup | null;
  viewportHeight = 960;
  songsMenu: AlbumsHost | null = null;
  isPointerDown = false;
  pointerID = -1;
  screenX = 0;
  screenY = 0;
  startX = 0;
  startY = 0;
  lastTimestamp = 0;
  velocityY = 0;
  deccelerationFactor = 0.99;
  readonly tapDistanceThreshold = TAP_DISTANCE_THRESHOLD;
  readonly tapTimeThreshold = TAP_TIME_THRESHOLD;
  readonly maxVelocity = MAX_VELOCITY;
  /** The press has left the dead zone: from now on every move scrolls. */
  private isDragging = false;
  private offsetTween: Phaser.Tweens.Tween | null = null;
  private offsetTarget = 0;
  private listening = false;

  constructor(scene: Phaser.Scene, manager: AlbumsManager = AlbumsManager.instance) {
    super(scene);
    this.manager = manager;
    this.viewport = new GameGroup(scene, 0, Settings.ALBUMS_CONTAINER_Y);
    this.add(this.viewport);
    this.albumsContainer = new GameGroup(scene, 0, manager.scrollOffset);
    this.viewport.add(this.albumsContainer);
    // The active album has never moved from its first place; the others are stacked around it.
    manager.albums.forEach((album, index) => this.addPanel(album, index * ALBUM_STEP));
    this.alignAlbums();
  }

  /** Becomes part of the songs menu and starts listening to presses and the wheel. */
  addToSongsMenu(menu: AlbumsHost): void {
    this.songsMenu = menu;
    menu.addChild(this);
    this.listen(true);
    this.manager.view = this;
    this.setVisible(true);
    const bounds = (menu as { windowBounds?: WindowBounds | null }).windowBounds;
    if (bounds) this.resize(bounds);
    this.updateAlbumsInfo();
  }

  /** The developer's new album goes to the end of the list. */
  addAlbum(name: string, description: string, stars: readonly unknown[] | null, albumNumber: number): AlbumPanel {
    const album = this.manager.addAlbum(name, description, stars, albumNumber);
    return this.addPanel(album, this.albums.length * ALBUM_STEP);
  }

  getScrollOffset(): number {
    return this.albumsContainer?.y ?? 0;
  }

  getPanel(album: Album | null): AlbumPanel | null {
    return this.albums.find((panel) => panel.album === album) ?? null;
  }

  updateAlbumsInfo(): void {
    for (const panel of this.albums) panel.updateInfo();
  }

  changeColor(theme: BackgroundColor): void {
    for (const panel of this.albums) panel.changeColor(theme);
  }

  updatePlayersAlbum(): void {
    this.getPanel(this.manager.playersAlbum)?.rebuildRows();
  }

  /** Closes the others, makes this one active, opens it and scrolls it into view. */
  openAlbum(panel: AlbumPanel): void {
    for (const other of this.albums) if (other.isExpanded) other.collapse();
    this.manager.activeAlbum = panel.album;
    panel.expand();
    const index = this.albums.indexOf(panel);
    const after = this.albums.length - index - 1;
    const target = openAlbumOffset(panel.y, after, panel.getExpandedHeight(), this.viewportHeight);
    const settled = this.settledRange(index, (other) =>
      other === panel ? other.getExpandedHeight() : other.getCollapsedHeight(),
    );
    // A list shorter than the viewport cannot bring its end down: it stays at its top instead of snapping back.
    this.tweenOffset(clampOffset(target, settled), 400, 'Quad.easeOut');
  }

  closeAlbum(panel: AlbumPanel): void {
    panel.collapse();
    SoundController.instance.playCollapseSound();
    const index = this.albums.indexOf(panel);
    const active = this.getPanel(this.manager.activeAlbum) ?? panel;
    const first = this.albums[0];
    const target = closeAlbumOffset(
      index,
      this.albums.length - index - 1,
      active.y,
      first ? first.y : 0,
      this.viewportHeight,
    );
    const settled = this.settledRange(this.albums.indexOf(active), (other) => other.getCollapsedHeight());
    this.tweenOffset(clampOffset(target, settled), 300, 'Sine.easeIn');
  }

  /** The scroll range once every album has the height given, stacked around album `active`. */
  private settledRange(active: number, heightOf: (panel: AlbumPanel) => number): OffsetRange {
    return settledRange(
      this.albums.map((panel) => panel.y),
      this.albums.map(heightOf),
      active,
      this.viewportHeight,
    );
  }

  /** Scrolls so that the band from `top` (list units) `height` high is in view, if the list can. */
  scrollIntoView(top: number, height: number, margin = 20): void {
    const container = this.albumsContainer;
    const first = this.albums[0];
    const last = this.albums[this.albums.length - 1];
    if (!container || !first || !last) return;
    const offset = this.offsetTween ? this.offsetTarget : container.y;
    let target = offset;
    if (offset + top < margin) target = margin - top;
    else if (offset + top + height > this.viewportHeight - margin) target = this.viewportHeight - margin - height - top;
    if (target === offset) return;
    const range = scrollRange(first.y, last.y, last.getCurrentHeight(), this.viewportHeight);
    this.velocityY = 0;
    this.tweenOffset(clampOffset(target, range), 250, 'Quad.easeOut');
  }

  /** Keeps the offset in bounds and stacks the albums around the active one. */
  alignAlbums(): void {
    if (this.albums.length === 0) return;
    this.restrictAlbumsContainerPosition();
    const activeIndex = Math.max(
      0,
      this.albums.findIndex((panel) => panel.album === this.manager.activeAlbum),
    );
    const tops = stackAlbums(
      this.albums.map((panel) => panel.y),
      this.albums.map((panel) => panel.getCurrentHeight()),
      activeIndex,
    );
    this.albums.forEach((panel, index) => panel.setY(tops[index]));
  }

  /** Between the list's top at the viewport's top and its end at the viewport's bottom; not while tweened. */
  restrictAlbumsContainerPosition(): void {
    const container = this.albumsContainer;
    if (!container || this.albums.length === 0 || this.offsetTween) return;
    const first = this.albums[0];
    const last = this.albums[this.albums.length - 1];
    container.y = clampOffset(container.y, scrollRange(first.y, last.y, last.getCurrentHeight(), this.viewportHeight));
  }

  beginMove(pointer: Phaser.Input.Pointer): void {
    const screen = pointerOnScreen(pointer, this.scene);
    this.isPointerDown = true;
    this.isDragging = false;
    this.pointerID = pointer.id;
    this.screenX = screen.x;
    this.screenY = screen.y;
    this.startX = pointer.x;
    this.startY = pointer.y;
    this.lastTimestamp = pointer.downTime || this.scene.time.now;
    this.velocityY = 0;
  }

  moveCamera(pointer: Phaser.Input.Pointer): void {
    const container = this.albumsContainer;
    if (!this.isPointerDown || pointer.id !== this.pointerID || !container) return;
    const now = pointer.moveTime || this.scene.time.now;
    const dt = now - this.lastTimestamp;
    this.lastTimestamp = now;
    if (!this.isDragging) {
      const screen = pointerOnScreen(pointer, this.scene);
      if (isInDeadZone(screen.x - this.screenX, screen.y - this.screenY, this.tapDistanceThreshold)) return;
      this.isDragging = true;
    }
    // Canvas pixels to list units: the list follows the finger.
    const delta = (pointer.y - this.startY) / this.listScale();
    this.startY = pointer.y;
    this.velocityY = dragVelocity(delta, dt, this.velocityY);
    container.y += delta;
    this.restrictAlbumsContainerPosition();
  }

  /** A release outside the game stops the list at once; inside, it coasts on. */
  endMove(pointer: Phaser.Input.Pointer, inside: boolean): void {
    if (!this.isPointerDown || pointer.id !== this.pointerID) return;
    this.isPointerDown = false;
    // A finger that rested before lifting throws nothing.
    if (this.isDragging && (pointer.upTime || 0) - this.lastTimestamp > this.tapTimeThreshold) this.velocityY = 0;
    this.isDragging = false;
    this.deccelerationFactor = inside ? RELEASE_DECAY : 0;
  }

  handleMouseWheel(deltaY: number): void {
    this.velocityY = wheelVelocity(this.velocityY, deltaY);
    this.deccelerationFactor = WHEEL_DECAY;
  }

  /** Coasting, then stacking, then each album draws only what is in view. */
  override update(time?: number, delta?: number): void {
    const container = this.albumsContainer;
    if (!container) return;
    const step = coast(this.velocityY, this.deccelerationFactor, delta ?? this.scene.game.loop.delta);
    this.velocityY = step.velocity;
    this.deccelerationFactor = step.factor;
    // While the finger drags, the list follows the finger alone.
    if (!(this.isPointerDown && this.isDragging)) container.y += step.move;
    this.alignAlbums();
    this.manager.scrollOffset = container.y;
    super.update(time, delta);
  }

  /** `topInset` (design pixels) keeps the list's top clear of controls that would cover it. */
  resize(bounds: WindowBounds, topInset = 0): void {
    this.setPosition(bounds.centerX, bounds.top);
    const viewport = this.viewport;
    if (!viewport) return;
    viewport.setScale(this.viewportScale());
    viewport.setY(Settings.ALBUMS_CONTAINER_Y + topInset);
    this.viewportHeight = (bounds.height - 2 * Settings.ALBUMS_CONTAINER_Y - topInset) / viewport.scaleY;
    for (const panel of this.albums) panel.albumHeader?.setResolution(this.listScale());
  }

  /**
   * On phones and tablets held sideways the list is drawn at max(height ÷ width, 0.6) page pixels
   * per design pixel, larger than the fitted screen, so that rows stay easy to read and tap.
   */
  viewportScale(): number {
    if (!CustomScaleManager.isMobileLandscape()) return 1;
    const pagePixels = Math.max(CustomScaleManager.HEIGHT / CustomScaleManager.WIDTH, 0.6);
    const canvasPerPage = 1 / (this.scene.scale.zoom || 1);
    const contentScale = this.songsMenu?.container?.scaleY || CustomScaleManager.SCALE_Y;
    return (pagePixels * canvasPerPage) / contentScale;
  }

  /** Half the width of a panel, in design pixels of the songs menu. */
  halfWidth(): number {
    return PANEL_HALF_WIDTH * (this.viewport?.scaleX || 1);
  }

  /** Canvas pixels per list unit. */
  private listScale(): number {
    const contentScale = this.songsMenu?.container?.scaleY || CustomScaleManager.SCALE_Y;
    return contentScale * (this.viewport?.scaleY || 1);
  }

  private addPanel(album: Album, y: number): AlbumPanel {
    const panel = new AlbumPanel(this, album, y);
    this.albums.push(panel);
    this.albumsContainer?.add(panel);
    return panel;
  }

  private tweenOffset(target: number, duration: number, ease: string): void {
    const container = this.albumsContainer;
    if (!container) return;
    this.offsetTween?.stop();
    this.offsetTarget = target;
    const tween = this.scene.tweens.add({
      targets: container,
      y: target,
      duration,
      ease,
      onComplete: () => {
        if (this.offsetTween === tween) this.offsetTween = null;
      },
      onStop: () => {
        if (this.offsetTween === tween) this.offsetTween = null;
      },
    });
    this.offsetTween = tween;
  }

  private onPointerDown = (pointer: Phaser.Input.Pointer): void => this.beginMove(pointer);
  private onPointerMove = (pointer: Phaser.Input.Pointer): void => this.moveCamera(pointer);
  private onPointerUp = (pointer: Phaser.Input.Pointer): void => this.endMove(pointer, true);
  private onPointerUpOutside = (pointer: Phaser.Input.Pointer): void => this.endMove(pointer, false);
  private onWheel = (_pointer: Phaser.Input.Pointer, _over: unknown, _dx: number, dy: number): void =>
    this.handleMouseWheel(dy);

  private listen(on: boolean): void {
    if (on === this.listening) return;
    this.listening = on;
    const input = this.scene?.input;
    if (!input) return;
    const method = on ? 'on' : 'off';
    input[method](Phaser.Input.Events.POINTER_DOWN, this.onPointerDown);
    input[method](Phaser.Input.Events.POINTER_MOVE, this.onPointerMove);
    input[method](Phaser.Input.Events.POINTER_UP, this.onPointerUp);
    input[method](Phaser.Input.Events.POINTER_UP_OUTSIDE, this.onPointerUpOutside);
    if (Settings.IS_DESKTOP || !on) input[method](Phaser.Input.Events.POINTER_WHEEL, this.onWheel);
  }

  /** Stops listening and leaves the menu; where the list was going and which albums are open stay. */
  override destroy(fromScene?: boolean): void {
    this.listen(false);
    const container = this.albumsContainer;
    if (container) this.manager.scrollOffset = this.offsetTween ? this.offsetTarget : container.y;
    this.offsetTween?.stop();
    this.offsetTween = null;
    if (this.manager.view === this) this.manager.view = null;
    super.destroy(fromScene);
    this.albums = [];
    this.viewport = null;
    this.albumsContainer = null;
    this.songsMenu = null;
  }
}
