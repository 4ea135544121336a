import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { GAME_TEXTS } from '../../../src/publisher/GameTexts';
import { ZarvioStandIn, moreGamesAddressFrom } from '../../../src/publisher/ZarvioStandIn';

describe('the more-games address', () => {
  it.each([
    ['https://games.example.com/list', 'https://games.example.com/list'],
    ['  http://example.com ', 'http://example.com/'],
    ['', ''],
    [undefined, ''],
    [42, ''],
    ['about:blank', ''],
    ['javascript:alert(1)', ''],
    ['not an address', ''],
  ])('%j gives %j', (value, address) => {
    expect(moreGamesAddressFrom(value)).toBe(address);
  });
});

describe("the stand-in's words", () => {
  const words = (key: string): string => ZarvioStandIn.prototype.__.call(null, key);

  it('gives the English word of a known key and nothing for any other', () => {
    expect(words('settings.resume')).toBe('Resume');
    for (const key of ['no.such.key', 'toString', '__proto__', '']) expect(words(key)).toBe('');
  });

  it('has a word for every key the game asks for', () => {
    const asked = new Set<string>();
    const walk = (dir: string): void => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const path = join(dir, entry.name);
        if (entry.isDirectory()) walk(path);
        else if (path.endsWith('.ts')) {
          for (const match of readFileSync(path, 'utf8').matchAll(/LocalizationManager\.getText\(\s*'([^']+)'/g))
            asked.add(match[1]);
        }
      }
    };
    walk('src');
    expect(asked.size).toBeGreaterThan(0);
    expect([...asked].filter((key) => !Object.hasOwn(GAME_TEXTS, key))).toEqual([]);
  });
});
