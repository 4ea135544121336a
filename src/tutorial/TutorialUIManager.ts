/*
 * Builds the tutorial's overlay and keeps it placed within the visible area. The constructor
 * creates the controls at zero positions; their real places come from resize, which returns early
 * until the screen has its windowBounds. A press on the close button goes through the tile
 * manager's finishTutorial, while showSign and the blinking methods wait for calls from other
 * tutorial code. After destroy the references are null, so later calls to these methods do
 * nothing.
 */
import Phaser from 'phaser';
import { KeyboardDetector } from '../platform/page/KeyboardDetector';
import { PublisherServices } from '../publisher/PublisherServices';
import { GameGroup } from '../platform/engine/GameGroup';
import { CustomScaleManager } from '../shell/CustomScaleManager';
import { Settings } from '../shell/Settings';
import type { Button } from '../ui/Button';
import { ButtonUtils } from '../ui/ButtonUtils';
import type { TutorialScreen } from './TutorialScreen';
import { TutorialKeyHelpers } from './TutorialKeyHelpers';
import { SIGN_FRAMES, TutorialRules } from './TutorialRules';

/** The tutorial's overlay at the top of the visible area: close button, grade sign, key letters. */
export class TutorialUIManager extends GameGroup {
  readonly frameGood = SIGN_FRAMES.frameGood;
  readonly frameNormal = SIGN_FRAMES.frameNormal;
  readonly frameBad = SIGN_FRAMES.frameBad;
  tutorial: TutorialScreen | null;
  buttonsContainer: GameGroup | null = null;
  buttonClose: Button | null = null;
  sign: Phaser.GameObjects.Sprite | null = null;
  keyHelpers: TutorialKeyHelpers | null = null;

  constructor(tutorial: TutorialScreen) {
    super(tutorial);
    this.tutorial = tutorial;
    this.buildContent();
  }

  buildContent(): void {
    const scene = this.scene;
    this.buttonsContainer = new GameGroup(scene);
    this.add(this.buttonsContainer);
    // No scene is passed, so the button finds it through the context `this`, which is also what
    // closeClicked runs on.
    this.buttonClose = ButtonUtils.createSimpleButton(
      Settings.GAME_ATLAS,
      'buttonCloseTutorial',
      0,
      0,
      1,
      this.closeClicked,
      this,
    );
    this.buttonsContainer.add(this.buttonClose);
    this.sign = new Phaser.GameObjects.Sprite(scene, 0, 0, Settings.GAME_ATLAS, this.frameGood);
    this.sign.setOrigin(0.5, 0.5);
    this.sign.setAlpha(0);
    this.add(this.sign);
    // Without a desktop or a keyboard detected by now, keyHelpers stays null and the blinking
    // calls do nothing.
    if (Settings.IS_DESKTOP || KeyboardDetector.detected) {
      this.keyHelpers = new TutorialKeyHelpers(scene);
      this.add(this.keyHelpers);
    }
  }

  /** Pops the sign of a press's grade (3 good, 2 normal, 1 bad); a new press restarts it. */
  showSign(grade: number): void {
    const sign = this.sign;
    if (!sign) return;
    const tweens = this.scene.tweens;
    // A fade still running from the previous press would otherwise pull down the alpha set just
    // below.
    tweens.killTweensOf(sign);
    sign.setFrame(TutorialRules.signFrame(grade));
    sign.setAlpha(1);
    sign.setScale(0.25);
    // Circ.easeIn keeps the sign nearly opaque at first and drops it late; the pop to 0.75 ends
    // 100 ms before the fade does.
    tweens.add({ targets: sign, alpha: 0, duration: 650, ease: 'Circ.easeIn' });
    tweens.add({ targets: sign, scale: 0.75, duration: 550, ease: 'Back.easeOut' });
  }

  startBlinking(column: number): void {
    this.keyHelpers?.startBlinking(column);
  }

  stopBlinking(column: number): void {
    this.keyHelpers?.stopBlinking(column);
  }

  /** Leaving early counts as finishing: it is reported as both. */
  closeClicked(): void {
    // finishTutorial returns false when a change of screen is already under way, so a repeated
    // press is not reported as another skip.
    if (!this.tutorial?.tileManager?.finishTutorial()) return;
    if (!Settings.ENABLE_API) return;
    const analytics = PublisherServices.analytics;
    void analytics?.trackEvent(analytics.EVENT_TUTORIALSKIPPED);
  }

  resize(): void {
    const bounds = this.tutorial?.windowBounds;
    if (!bounds) return;
    this.setPosition(0, bounds.top);
    const container = this.buttonsContainer;
    if (container) {
      const { WIDTH, HEIGHT } = CustomScaleManager;
      const scale = CustomScaleManager.isMobileLandscape() ? Math.min(WIDTH / HEIGHT, 2) : 1;
      container.setPosition(0, 0);
      container.setScale(scale);
      // The position is in the container's own units, hence the division. With right at 1200 and a
      // scale of 1.5, x is 1200 / 1.5 - 50 = 750, drawn at 1125: the margin of 50 scales along
      // with the button.
      this.buttonClose?.setPosition(bounds.right / scale - 50, 50);
    }
    this.sign?.setPosition(bounds.centerX, 100);
    // The group already sits at bounds.top, so a y of height - 10 lies 10 above the visible
    // bottom.
    this.keyHelpers?.setPosition(bounds.centerX, bounds.height - 10);
  }

  override destroy(fromScene?: boolean): void {
    // Must come before super.destroy, which clears the scene needed to reach the tweens.
    if (this.sign && this.scene) this.scene.tweens.killTweensOf(this.sign);
    super.destroy(fromScene);
    this.tutorial = null;
    this.buttonsContainer = null;
    this.buttonClose = null;
    this.sign = null;
    this.keyHelpers = null;
  }
}
