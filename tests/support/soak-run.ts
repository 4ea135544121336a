/*
 * Checks the command line, serves the built game on a free local port for the length of one soak,
 * then turns the failures it returns into the exit code.
 */
import { parseArgs } from 'node:util';
import { runSoak } from './soak';
import { serveDirectory } from './serve-dist';

// npm run soak -- --minutes N [--seed S]: the monkey over the built game in dist/.
const { values } = parseArgs({
  options: { minutes: { type: 'string', default: '1' }, seed: { type: 'string', default: '1' } },
});
const minutes = Number(values.minutes);
const seed = Number(values.seed);
// Written as a negated test so that NaN is refused too: "abc" becomes NaN, and NaN <= 0 would be
// false and let it through.
if (!(minutes > 0) || !Number.isInteger(seed)) {
  console.error('usage: npm run soak -- --minutes N [--seed S] (N above 0, S a whole number)');
  process.exit(2);
}
const site = await serveDirectory('dist');
console.log(`soak: seed ${seed}, ${minutes} min, ${site.url}`);
const result = await runSoak({ siteUrl: site.url, minutes, seed, report: (line) => console.log(line) });
site.server.close();
for (const failure of result.failures) console.error('FAIL ' + failure);
console.log(
  `soak ${result.failures.length ? 'failed' : 'passed'}: ${result.actions} actions, ${result.recoveries} returns home, screens ${result.screens.join(', ')}`,
);
// 1 means the soak found failures; 2 is kept for bad arguments.
process.exit(result.failures.length ? 1 : 0);
