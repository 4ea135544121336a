import { Level } from '../gameplay/Level';
import { KineticScrollingPlugin } from '../menus/KineticScrollingPlugin';
import { MainMenu } from '../menus/MainMenu';
import { SongsMenu } from '../menus/SongsMenu';
import { SoundSyncScreen } from '../menus/SoundSyncScreen';
import { MidiLoader } from '../music/MidiLoader';
import { SoundController } from '../music/SoundController';
import { registerServiceWorker } from '../platform/page/ServiceWorker';
import * as tindrel from './namespace';
import { PublisherServices } from '../publisher/PublisherServices';
import { App, SCREENS } from '../shell/App';
import { BackgroundManager } from '../shell/BackgroundManager';
import { CustomScaleManager } from '../shell/CustomScaleManager';
import { installPagePause } from '../shell/PagePause';
import { lazyScreen, type ScreenClass } from '../shell/LazyScreen';
import { Settings } from '../shell/Settings';
import { Boot } from './Boot';
import { Preloader } from './Preloader';
import { TransitionScreen } from '../shell/TransitionScreen';
import { requestWebFont } from '../shell/WebFont';
import { Tutorial } from '../tutorial/Tutorial';
import { ResultsWindow } from '../ui/ResultsWindow';
import { WindowManager } from '../ui/WindowManager';
import '../style.css';

type GamePage = {
  tindrel: Record<string, unknown>;
  game?: App;
  tindrelStart: () => void;
  zarvio?: { scriptLoaded?: (name: string) => void };
};
const page = window as unknown as GamePage;

/**
 * The floors meet here: the shell learns its screens, and the few things it and the windows ask
 * of the floors above them, from the entry point.
 */
function wireGame(): void {
  App.registerScreens([
    ['Boot', Boot],
    ['Preloader', Preloader],
    ['MainMenu', MainMenu],
    ['SongEditor', lazyScreen('SongEditor', () => loadEditor().then((editor) => editor.SongEditor))],
    ['SongsMenu', SongsMenu],
    ['EditorSongList', lazyScreen('EditorSongList', () => loadEditor().then((editor) => editor.EditorSongList))],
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

/**
 * The developer-mode editor, fetched only when one of its screens is started; its classes join
 * the page-wide namespace then.
 */
function loadEditor(): Promise<typeof import('./editorScreens')> {
  return import('./editorScreens').then((editor) => {
    Object.assign(page.tindrel, editor);
    return editor;
  });
}

// A copy: the editor's classes are added when its code arrives.
page.tindrel = { ...tindrel };
wireGame();
installPagePause();
page.tindrelStart = () => {
  requestWebFont();
  const start = () => {
    page.game = new App('tindrel-stage');
    // Offline play for the next starts; its downloads wait until the first start has what it needs.
    if (import.meta.env.PROD) MidiLoader.onReady(() => registerServiceWorker());
  };
  if (!Settings.DEBUG_MODE) {
    start();
    return;
  }
  // The developer's build works in the editor from the first screen on: its screens are in place
  // before the game starts.
  loadEditor().then(
    (editor) => {
      const real: Record<string, ScreenClass> = {
        SongEditor: editor.SongEditor,
        EditorSongList: editor.EditorSongList,
      };
      App.registerScreens(SCREENS.map(([key, screen]) => [key, real[key] ?? screen] as const));
      start();
    },
    (error: unknown) => {
      PublisherServices.log('The editor could not be loaded: ' + String(error));
      start();
    },
  );
};
page.zarvio?.scriptLoaded?.('tindrel');
