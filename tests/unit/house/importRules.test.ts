/*
 * Tests the project's import rules by running the real dependency-cruiser command over small
 * made-up source trees. Each tree gets its own temporary folder and a copy of the rule file, the
 * command runs inside it, and its JSON report is turned into sorted lines of rule, importer and
 * imported file. A tree with allowed imports must give no lines, and each forbidden import must
 * give the expected one. The trees share one parent folder, which is deleted at the end.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const root = resolve(__dirname, '../../..');
const work = mkdtempSync(join(tmpdir(), 'tindrel-deps-'));

afterAll(() => rmSync(work, { recursive: true, force: true }));

/** Writes a small tree of sources and runs the project's import rules over it. */
function violations(files: Record<string, string>): string[] {
  // A new folder for every call keeps the files of one case out of the next case's report.
  const tree = mkdtempSync(join(work, 'tree-'));
  // The command runs with the tree as its working folder, so the rule file must be there and the
  // reported paths start at src or tools, as the expected lines do.
  cpSync(join(root, '.dependency-cruiser.cjs'), join(tree, '.dependency-cruiser.cjs'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(tree, path)), { recursive: true });
    writeFileSync(join(tree, path), text);
  }
  let output: string;
  try {
    // Runs the script with the same Node that runs the tests. Piping stdout matters in both
    // outcomes: it is the return value on success and the error's stdout property on failure.
    output = execFileSync(
      process.execPath,
      [
        join(root, 'node_modules/dependency-cruiser/bin/dependency-cruise.mjs'),
        'src',
        '--config',
        '.dependency-cruiser.cjs',
        '--output-type',
        'json',
      ],
      { cwd: tree, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
    );
  } catch (error) {
    // A violation makes the command fail; its report is still on stdout.
    output = (error as { stdout: string }).stdout;
  }
  // Output that is not a JSON report throws here, so a command that could not run fails the test
  // instead of passing as a tree without violations.
  const report = JSON.parse(output) as {
    summary: { violations: Array<{ rule: { name: string }; from: string; to: string }> };
  };
  return report.summary.violations.map((v) => `${v.rule.name}: ${v.from} -> ${v.to}`).sort();
}

describe('import rules', () => {
  it('pass a tree that imports only downward', () => {
    expect(
      violations({
        'src/shell/Settings.ts': 'export const A = 1;\n',
        'src/music/Song.ts': "import { A } from '../shell/Settings';\nexport const B = A;\n",
        'src/gameplay/Level.ts': "import { B } from '../music/Song';\nexport const C = B;\n",
      }),
    ).toEqual([]);
  });

  it.each([
    [
      'a circle inside a folder, type-only included',
      {
        'src/gameplay/Level.ts': "import type { T } from './Tile';\nexport interface L { t: T }\n",
        'src/gameplay/Tile.ts': "import type { L } from './Level';\nexport interface T { l: L }\n",
      },
      'no-circular',
    ],
    [
      'an import from a higher floor',
      {
        'src/shell/App.ts': "import { Level } from '../gameplay/Level';\nexport const app = Level;\n",
        'src/gameplay/Level.ts': 'export const Level = 1;\n',
      },
      'no-upward-import: src/shell/App.ts -> src/gameplay/Level.ts',
    ],
    [
      'an import between peers of one floor',
      {
        'src/editor/SongEditor.ts': "import { Tutorial } from '../tutorial/Tutorial';\nexport const e = Tutorial;\n",
        'src/tutorial/Tutorial.ts': 'export const Tutorial = 1;\n',
      },
      'no-upward-import: src/editor/SongEditor.ts -> src/tutorial/Tutorial.ts',
    ],
    [
      'the game reaching into the tools',
      {
        'src/music/Song.ts': "import { x } from '../../tools/x';\nexport const s = x;\n",
        'tools/x.ts': 'export const x = 1;\n',
      },
      'game-stays-in-src: src/music/Song.ts -> tools/x.ts',
    ],
  ])('fail on %s', (_name, files, expected) => {
    const found = violations(files);
    // A prefix match lets the circle row name only its rule, without fixing which of the two files
    // it is reported from. Other violations in the same tree do not fail the case.
    expect(found.some((line) => line.startsWith(expected))).toBe(true);
  });
});
