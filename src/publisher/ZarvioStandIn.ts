import { GAME_TEXTS } from './GameTexts';
import type { ZarvioAnalytics, ZarvioServices, ZarvioStorage } from './PublisherServices';

/** One analytics call, kept for tests and developers to inspect. */
export interface TrackedCall {
  kind: 'screen' | 'event';
  name: string;
  fields?: Record<string, unknown>;
}

type StartEntry = string | (() => void);

interface StandInPage {
  zarvio_gameID?: string;
  zarvio_gameJS?: StartEntry[];
  zarvio_onPauseRequested?: () => void;
  zarvio_onResumeRequested?: () => void;
  /** The hosting page may name the more-games address; the build setting is the default. */
  zarvio_moreGamesAddress?: unknown;
}

/** The more-games address: a web address (http or https) or nothing, never another scheme. */
export function moreGamesAddressFrom(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') return '';
  try {
    const url = new URL(value.trim());
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : '';
  } catch {
    return '';
  }
}

/**
 * The page's local storage, reached afresh on every call. A refusal is passed on as it is: a
 * read that throws must not pass for "nothing stored", or the game would write over a record.
 */
function pageStorage(): ZarvioStorage {
  return {
    getItem: (key) => window.localStorage.getItem(key),
    setItem: (key, value) => window.localStorage.setItem(key, value),
  };
}

/**
 * Our own stand-in for the publisher's services outside the publisher's site: it runs the page's
 * start list, logs to the console, wraps local storage, gives the game's English words and records
 * analytics calls.
 */
export class ZarvioStandIn implements ZarvioServices {
  /**
   * Address the more-games link opens: the page's `zarvio_moreGamesAddress`, else the build setting
   * VITE_MORE_GAMES_URL. Without one there is no more-games picture, so no button.
   */
  moreGamesAddress: string;
  readonly pageAddress: string;
  readonly localStorage = pageStorage();
  readonly game = {
    pause: () => (window as StandInPage).zarvio_onPauseRequested?.(),
    resume: () => (window as StandInPage).zarvio_onResumeRequested?.(),
  };
  private readonly loadedScripts = new Set<string>();
  private readonly waiting = new Map<string, () => void>();

  constructor(pageAddress: string) {
    this.pageAddress = pageAddress;
    const page = window as StandInPage;
    this.moreGamesAddress = moreGamesAddressFrom(page.zarvio_moreGamesAddress ?? import.meta.env?.VITE_MORE_GAMES_URL);
  }

  log(...args: unknown[]): void {
    console.log(...args);
  }

  /** The game's English words; an unknown key has none. */
  __(key: string): string {
    return Object.hasOwn(GAME_TEXTS, key) ? GAME_TEXTS[key] : '';
  }

  moreGamesLink(): void {
    if (this.moreGamesAddress) window.open(this.moreGamesAddress, '_blank', 'noopener');
  }

  /** Empty without an address: the game then loads no picture and shows no button. */
  getMoreGamesButtonImage(): string {
    return this.moreGamesAddress ? 'img/assets/more-games.png' : '';
  }

  /** The game's script reports itself here once evaluated, under the name the start list gives it. */
  scriptLoaded(name: string): void {
    this.loadedScripts.add(name);
    this.waiting.get(name)?.();
    this.waiting.delete(name);
  }

  /** Runs the start list in order: a name waits for that script, a function is called. */
  async runStartList(list: StartEntry[]): Promise<void> {
    for (const entry of list) {
      if (typeof entry === 'function') entry();
      else if (!this.loadedScripts.has(entry)) await new Promise<void>((done) => this.waiting.set(entry, done));
    }
  }
}

export class ZarvioAnalyticsStandIn implements ZarvioAnalytics {
  readonly SCREEN_HOME = 'SCREEN_HOME';
  readonly SCREEN_LEVELSELECT = 'SCREEN_LEVELSELECT';
  readonly SCREEN_TUTORIAL = 'SCREEN_TUTORIAL';
  readonly SCREEN_LEVEL = 'SCREEN_LEVEL';
  readonly SCREEN_LEVELRESULT = 'SCREEN_LEVELRESULT';
  readonly SCREEN_SETTINGS = 'SCREEN_SETTINGS';
  readonly SCREEN_PAUSE = 'SCREEN_PAUSE';
  readonly EVENT_LEVELSTART = 'EVENT_LEVELSTART';
  readonly EVENT_LEVELRESTART = 'EVENT_LEVELRESTART';
  readonly EVENT_TUTORIALCOMPLETED = 'EVENT_TUTORIALCOMPLETED';
  readonly EVENT_TUTORIALSKIPPED = 'EVENT_TUTORIALSKIPPED';
  readonly EVENT_VOLUMECHANGE = 'EVENT_VOLUMECHANGE';
  /** Every call in order. */
  readonly calls: TrackedCall[] = [];

  trackScreen(screen: string): Promise<unknown> {
    this.calls.push({ kind: 'screen', name: screen });
    return Promise.resolve();
  }

  trackEvent(event: string, fields?: Record<string, unknown>): Promise<unknown> {
    this.calls.push({ kind: 'event', name: event, fields });
    return Promise.resolve();
  }
}
