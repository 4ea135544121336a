/*
 * Checks time and font formatting with the engine modules replaced by stubs.
 */
import { describe, expect, it, vi } from 'vitest';

// The formatter needs no engine; keep Phaser (which wants a page) out of Node.
vi.mock('phaser', () => ({ default: {} }));
vi.mock('../../../src/platform/engine/sceneOf', () => ({ sceneOf: () => null }));
vi.mock('../../../src/platform/engine/Tint', () => ({ tint: () => undefined }));

/**
 * Loaded dynamically, once the stubs above are registered.
 */
const { TextUtils } = await import('../../../src/ui/TextUtils');

describe('TextUtils.convertMSToHumanTime', () => {
  // Part seconds are dropped, and minutes run past 59 instead of turning into hours: 6,000,000 ms
  // is 100:00.
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [59_999, '00:59'],
    [65_000, '01:05'],
    [600_000, '10:00'],
    [6_000_000, '100:00'],
  ])('%i ms reads %s', (milliseconds, text) => {
    expect(TextUtils.convertMSToHumanTime(milliseconds)).toBe(text);
  });

  it('builds the font description from style, size and family', () => {
    expect(TextUtils.fontDescription(30, 'Roboto Condensed', 'bold')).toBe('bold 30px Roboto Condensed');
    // Without a style there must be no leading space.
    expect(TextUtils.fontDescription(15, 'Roboto Condensed')).toBe('15px Roboto Condensed');
  });
});
