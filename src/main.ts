import * as tindrel from './namespace';
import { KineticScrollingPlugin } from './menus/KineticScrollingPlugin';
import { App } from './shell/App';
import { Boot } from './shell/Boot';
import { installPagePause } from './shell/PagePause';
import { Settings } from './shell/Settings';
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

page.tindrel = tindrel;
Boot.kineticScrollingFactory = (game) => new KineticScrollingPlugin(game);
installPagePause();
page.tindrelStart = () => {
  requestWebFont();
  page.game = new App('tindrel-stage');
};
page.zarvio?.scriptLoaded?.('tindrel');
