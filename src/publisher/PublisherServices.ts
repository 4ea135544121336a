/**
 * The game's only way to the publisher's services (`zarvio`, `zarvio_analytics`). Outside a page
 * (Node tests, content tools) the log goes to the console and storage to memory.
 */
export interface ZarvioStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface ZarvioServices {
  log(...args: unknown[]): void;
  __(key: string): string;
  moreGamesLink(): void;
  getMoreGamesButtonImage(): string;
  localStorage?: ZarvioStorage;
  game: { pause(): void; resume(): void };
}

export interface ZarvioAnalytics {
  SCREEN_HOME: string;
  SCREEN_LEVELSELECT: string;
  SCREEN_TUTORIAL: string;
  SCREEN_LEVEL: string;
  SCREEN_LEVELRESULT: string;
  SCREEN_SETTINGS: string;
  SCREEN_PAUSE: string;
  EVENT_LEVELSTART: string;
  EVENT_LEVELRESTART: string;
  EVENT_TUTORIALCOMPLETED: string;
  EVENT_TUTORIALSKIPPED: string;
  EVENT_VOLUMECHANGE: string;
  trackScreen(screen: string): Promise<unknown>;
  trackEvent(event: string, fields?: Record<string, unknown>): Promise<unknown>;
}

type PublisherGlobals = { zarvio?: ZarvioServices; zarvio_analytics?: ZarvioAnalytics; localStorage?: Storage };

const page = globalThis as unknown as PublisherGlobals;
const memory = new Map<string, string>();
const memoryStorage: ZarvioStorage = {
  getItem: (key) => (memory.has(key) ? (memory.get(key) as string) : null),
  setItem: (key, value) => void memory.set(key, String(value)),
};

export class PublisherServices {
  static log(...args: unknown[]): void {
    if (page.zarvio) page.zarvio.log(...args);
    else console.log(...args);
  }

  static translate(key: string): string {
    return page.zarvio ? page.zarvio.__(key) : '';
  }

  /** The publisher's storage wrapper; the page's own local storage where the wrapper has none. */
  static get storage(): ZarvioStorage {
    if (page.zarvio?.localStorage) return page.zarvio.localStorage;
    try {
      if (page.localStorage) return page.localStorage;
    } catch {
      // Reading localStorage throws where storage is disabled; fall through to memory.
    }
    return memoryStorage;
  }

  static get services(): ZarvioServices | undefined {
    return page.zarvio;
  }

  static get analytics(): ZarvioAnalytics | undefined {
    return page.zarvio_analytics;
  }
}
