import { PublisherServices } from '../publisher/PublisherServices';

/** The page-wide pause flags and hooks; installed when the game script is evaluated. */
export interface PauseGlobals {
  isPageVisible: boolean;
  adIsShowing: boolean;
  game?: { pauseGame(): void; unpauseGame(): void };
  handleVisibilityChange: () => void;
  zarvio_onPauseRequested: () => void;
  zarvio_onResumeRequested: () => void;
}

const page = window as unknown as PauseGlobals & Record<string, unknown>;

type VisibilityApi = { hidden: string; event: string };
const VISIBILITY_APIS: VisibilityApi[] = [
  { hidden: 'hidden', event: 'visibilitychange' },
  { hidden: 'msHidden', event: 'msvisibilitychange' },
  { hidden: 'webkitHidden', event: 'webkitvisibilitychange' },
];

let visibilityApi: VisibilityApi | null = null;

export function handleVisibilityChange(): void {
  if (!visibilityApi) return;
  const hidden = Boolean((document as unknown as Record<string, unknown>)[visibilityApi.hidden]);
  page.isPageVisible = !hidden;
  const game = page.game;
  if (!game || page.adIsShowing) return;
  if (hidden) game.pauseGame();
  else game.unpauseGame();
}

/** Sets the flags and listens for visibility changes, preferring the standard API. */
export function installPagePause(): void {
  page.isPageVisible = false;
  page.adIsShowing = false;
  page.handleVisibilityChange = handleVisibilityChange;
  page.zarvio_onPauseRequested = () => {
    page.adIsShowing = true;
  };
  page.zarvio_onResumeRequested = () => {
    page.adIsShowing = false;
    // A pause that began while the page was visible ends here; a hidden page waits for its show.
    if (page.isPageVisible) page.game?.unpauseGame();
  };
  visibilityApi = VISIBILITY_APIS.find((api) => api.hidden in document) ?? null;
  if (!visibilityApi || typeof document.addEventListener !== 'function') {
    visibilityApi = null;
    PublisherServices.log("Browser doesn't support the Page Visibility API.");
    return;
  }
  document.addEventListener(visibilityApi.event, handleVisibilityChange, false);
}

export function pageFlags(): Pick<PauseGlobals, 'isPageVisible' | 'adIsShowing'> {
  return { isPageVisible: page.isPageVisible, adIsShowing: page.adIsShowing };
}
