import { describe, expect, it } from 'vitest';
import { moreGamesAddressFrom } from '../../../src/publisher/ZarvioStandIn';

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
