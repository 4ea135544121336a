/*
 * Checks what a group's update does when its children change the group in the middle of it. The
 * children are groups whose update and postUpdate write their names to a shared log, and some of
 * them also add, remove or walk again. Two rounds are compared, so changes made in the first must
 * show in the second.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { GameHarness, VIEWPORTS } from '../../support/game';

let harness: GameHarness | null = null;
// The harness is still null if opening failed, hence the optional calls.
afterEach(async () => {
  expect(harness?.pageErrors ?? []).toEqual([]);
  await harness?.close();
  harness = null;
});

describe('group walks', () => {
  it('updates every child present when the walk began, in add order, even when children leave or join during it', async () => {
    harness = await GameHarness.open(VIEWPORTS.phonePortrait);
    const calls = await harness.evaluate(({ game, tindrel }) => {
      const scene = game.scene.getScene(game.currentScreenKey);
      const group = new tindrel.GameGroup(scene);
      const log: string[] = [];
      const child = (name: string, action?: () => void) => {
        const item = new tindrel.GameGroup(scene);
        item.update = () => {
          log.push(name);
          action?.();
        };
        item.postUpdate = () => log.push(`post ${name}`);
        return item;
      };
      const late = child('late');
      const [a, b, c] = [child('a', () => group.remove(a)), child('b'), child('c')];
      let nested = false;
      // Replaces the plain logging update. The nested flag stops the inner walk from starting
      // another, which would recurse without end.
      b.update = () => {
        log.push('b');
        group.remove(c);
        group.add(late);
        // Once, a walk of the same group from inside its walk.
        if (nested) return;
        nested = true;
        group.update();
      };
      group.add([a, b, c]);
      const rounds: string[][] = [];
      for (let round = 0; round < 2; round++) {
        group.update();
        group.postUpdate();
        // splice(0) returns the entries and empties the log, so each round is recorded alone.
        rounds.push(log.splice(0));
      }
      group.destroy();
      late.destroy();
      return rounds;
    });
    // Round one walks a, b, c as they stood (c although b took it out); b's nested walk sees b and late.
    expect(calls[0]).toEqual(['a', 'b', 'b', 'late', 'c', 'post b', 'post late']);
    // In this round b removes c and adds late again, yet late is still walked only once.
    expect(calls[1]).toEqual(['b', 'late', 'post b', 'post late']);
  });
});
