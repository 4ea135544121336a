// Import rules: one direction through the floors, no circles, and the game never reaching into
// the tools, tests or content sources. `npm run deps` checks them; the test command runs it.

// Floors from the ground up; a file may import from its own folder or a lower floor only.
// Folders that share a rank are peers and may not import each other.
const FLOORS = [
  ['src/publisher/'],
  ['src/platform/'],
  ['src/shell/'],
  ['src/progress/'],
  ['src/music/'],
  ['src/ui/'],
  ['src/presentation/'],
  ['src/gameplay/'],
  ['src/menus/'],
  ['src/tutorial/', 'src/editor/'],
  ['src/entry/'],
];

const floorRules = [];
FLOORS.forEach((folders, rank) => {
  const above = FLOORS.slice(rank + 1).flat();
  for (const folder of folders) {
    const peers = folders.filter((other) => other !== folder);
    const forbidden = [...above, ...peers];
    if (forbidden.length === 0) continue;
    floorRules.push({
      name: 'no-upward-import',
      comment: `${folder} imports only from its own folder or a lower floor`,
      severity: 'error',
      from: { path: `^${folder}` },
      to: { path: `^(${forbidden.join('|')})` },
    });
  }
});

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'No two files import each other through any path (type-only imports included).',
      severity: 'error',
      from: { path: '^(src|tools)/' },
      to: { circular: true },
    },
    {
      name: 'game-stays-in-src',
      comment: 'The game never imports the asset tools, the tests or the content sources.',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^(tools|tests|content|bench)/' },
    },
    {
      name: 'building-stays-pure',
      comment:
        'The song builder runs in a worker and in the tools: nothing it reaches may need the engine or the page.',
      severity: 'error',
      // The players' songs are read and built in their own worker, on the same pure ground.
      from: {
        path: '^src/music/(building/|own/(ownSongWorker|OwnSongFile|OwnSongMessages|SongMidiFile|oneLine)\\.ts$)',
      },
      to: {
        path: 'node_modules/phaser|^src/(platform/(engine|audio|sampler/(?!noteNames))|ui|shell/(?!Settings))',
        reachable: true,
      },
    },
    {
      name: 'run-stays-pure',
      comment:
        "The level's run replays in Node: it reaches only its own folder and the pure rules it builds on, never the engine or the page.",
      severity: 'error',
      from: { path: '^src/gameplay/run/' },
      to: {
        pathNot:
          '^src/(gameplay/run/|gameplay/(TileRules|HoldRules)\\.ts$|shell/Settings\\.ts$|progress/ScoreManager\\.ts$|music/(TilePosition|SongMath|TileSequence|Song|TileModel|MidiNote)\\.ts$)',
        reachable: true,
      },
    },
    ...floorRules,
  ],
  options: {
    // TypeScript 7 has no compiler API for the default parser; swc reads the sources.
    parser: 'swc',
    tsPreCompilationDeps: true,
    doNotFollow: { path: 'node_modules' },
  },
};
