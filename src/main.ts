import { EditorSongList } from './editor/EditorSongList';
import { SongEditor } from './editor/SongEditor';
import { Level } from './gameplay/Level';
import { KineticScrollingPlugin } from './menus/KineticScrollingPlugin';
import { MainMenu } from './menus/MainMenu';
import { SongsMenu } from './menus/SongsMenu';
import { SoundSyncScreen } from './menus/SoundSyncScreen';
import { SoundController } from './music/SoundController';
import * as tindrel from './namespace';
import { App } from './shell/App';
import { BackgroundManager } from './shell/BackgroundManager';
import { CustomScaleManager } from './shell/CustomScaleManager';
import { installPagePause } from './shell/PagePause';
import { Settings } from './shell/Settings';
import { Boot } from './shell/screens/Boot';
import { Preloader } from './shell/screens/Preloader';
import { TransitionScreen } from './shell/TransitionScreen';
import { Tutorial } from './tutorial/Tutorial';
import { ResultsWindow } from './ui/ResultsWindow';
import { WindowManager } from './ui/WindowManager';
import './style.css';

type GamePage = {
  tindrel: typeof tindrel;
  game?: App;
  tindrelStart: () => void;
  zarvio?: { scriptLoaded?: (name: string) => void };
};
const page = window as unknown as GamePage;

/** Self-hosted files (assets/fonts/); no request leaves the site. */
function requestWebFont(): void {
  if (!('fonts' in document)) return;
  for (const [weight, file] of [
    ['400', 'roboto-condensed-400.woff2'],
    ['700', 'roboto-condensed-700.woff2'],
  ] as const) {
    const face = new FontFace(Settings.DEFAULT_FONT_FAMILY, `url(fonts/${file}) format("woff2")`, { weight });
    document.fonts.add(face);
    // Not awaited: texts use the fallback until the font arrives.
    face.load().catch(() => undefined);
  }
}

/**
 * The floors meet here: the shell learns its screens, and the few things it and the windows ask
 * of the floors above them, from the entry point.
 */
function wireGame(): void {
  App.registerScreens([
    ['Boot', Boot],
    ['Preloader', Preloader],
    ['MainMenu', MainMenu],
    ['SongEditor', SongEditor],
    ['SongsMenu', SongsMenu],
    ['EditorSongList', EditorSongList],
    ['Level', Level],
    ['Tutorial', Tutorial],
    ['SoundSync', SoundSyncScreen],
  ]);
  App.sounds = () => SoundController.instance;
  CustomScaleManager.relayoutStage = () => {
    WindowManager.instance.resize();
    BackgroundManager.instance.resize();
    TransitionScreen.instance.resize();
  };
  TransitionScreen.hideWindows = () => WindowManager.instance.hideAll();
  ResultsWindow.loadNextSong = () => MainMenu.loadNextSong();
  Boot.kineticScrollingFactory = (game) => new KineticScrollingPlugin(game);
}

page.tindrel = tindrel;
wireGame();
installPagePause();
page.tindrelStart = () => {
  requestWebFont();
  page.game = new App('tindrel-stage');
};
page.zarvio?.scriptLoaded?.('tindrel');
