import Phaser from 'phaser';

type Particle = Phaser.GameObjects.Particles.Particle;

/**
 * Phaser's emitters have no angular speed: this rotate setting gives every particle its own spin,
 * drawn uniformly from `min` to `max` degrees per second, over a life of `lifespanMs`.
 */
export function spinningRotation(
  min: number,
  max: number,
  lifespanMs: number,
): Phaser.Types.GameObjects.Particles.EmitterOpOnUpdateType & object {
  const spin = new WeakMap<Particle, number>();
  return {
    onEmit: (particle?: Particle) => {
      if (particle) spin.set(particle, Phaser.Math.FloatBetween(min, max));
      return 0;
    },
    // t is the fraction of the particle's life gone by.
    onUpdate: (particle: Particle, _key: string, t: number) => ((spin.get(particle) ?? 0) * t * lifespanMs) / 1000,
  } as Phaser.Types.GameObjects.Particles.EmitterOpOnUpdateType & object;
}
