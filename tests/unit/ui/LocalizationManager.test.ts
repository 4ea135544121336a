/*
 * Checks that a text comes from the publisher services' `__` function, and that a fixed
 * placeholder replaces any unusable answer. The services are looked up on the global object, which
 * the tests fill and clear.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LocalizationManager } from '../../../src/ui/LocalizationManager';

const page = globalThis as { zarvio?: unknown };

function servicesTranslating(translate: (key: string) => unknown): void {
  page.zarvio = { __: translate, log: () => undefined };
}

afterEach(() => {
  // Deleted rather than emptied, since the last test needs the global to be absent.
  delete page.zarvio;
});

describe('LocalizationManager.getText', () => {
  it('gives the translation of the publisher services', () => {
    servicesTranslating((key) => (key === 'play' ? 'Spielen' : ''));
    expect(LocalizationManager.getText('play')).toBe('Spielen');
  });

  // A thrown error must end in the placeholder too, not reach the caller.
  it.each([
    ['an empty text', () => ''],
    ['no text', () => undefined],
    ['something that is not a text', () => 42],
    [
      'an error',
      () => {
        throw new Error('no table');
      },
    ],
  ])('yields "NO_TRANSLATION_YET" when the services give %s', (_case, translate) => {
    servicesTranslating(translate);
    expect(LocalizationManager.getText('play')).toBe('NO_TRANSLATION_YET');
  });

  it('yields "NO_TRANSLATION_YET" without publisher services', () => {
    expect(LocalizationManager.getText('play')).toBe('NO_TRANSLATION_YET');
  });
});
