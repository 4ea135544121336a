/*
 * Lets a seeded random player loose on the site; the action and `Level` checks keep an idle run
 * from passing.
 */
import { expect, inject, it } from 'vitest';
import { runSoak } from '../support/soak';

it('survives a minute of a seeded monkey on every screen, with a way home at every check', {
  timeout: 240_000,
}, async () => {
  const result = await runSoak({ siteUrl: inject('siteUrl'), minutes: 1, seed: 15 });
  expect(result.failures).toEqual([]);
  expect(result.actions).toBeGreaterThan(50);
  expect(result.screens).toContain('Level');
});
