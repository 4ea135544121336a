/**
 * Memory of one headless Chromium, read from /proc: its processes are found as the descendants
 * of the browser process started with the session's profile folder.
 */
import { readdirSync, readFileSync } from 'node:fs';

export interface ProcessMemory {
  pid: number;
  /** "renderer", "gpu-process", "utility" (audio and others) or "browser". */
  type: string;
  /** What the process alone holds (private pages), MB. */
  privateMb: number;
  /** Its share of every page it maps (shared pages split among their users), MB. */
  pssMb: number;
  rssMb: number;
}

function readText(path: string): string | null {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return null;
  }
}

/** Every process of the browser whose profile is `userDataDir`, with its memory now. */
export function browserProcesses(userDataDir: string | null): ProcessMemory[] {
  if (!userDataDir) return [];
  const parents = new Map<number, number>();
  const commands = new Map<number, string>();
  for (const entry of readdirSync('/proc')) {
    const pid = Number(entry);
    if (!Number.isInteger(pid)) continue;
    const stat = readText(`/proc/${pid}/stat`);
    const command = readText(`/proc/${pid}/cmdline`);
    if (!stat || command === null) continue;
    parents.set(pid, Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    commands.set(pid, command.split('\0').join(' '));
  }
  const root = [...commands].find(
    ([, command]) => command.includes(`--user-data-dir=${userDataDir}`) && !command.includes('--type='),
  );
  if (!root) return [];
  const family = new Set([root[0]]);
  for (let grown = true; grown; ) {
    grown = false;
    for (const [pid, parent] of parents)
      if (!family.has(pid) && family.has(parent)) {
        family.add(pid);
        grown = true;
      }
  }
  const result: ProcessMemory[] = [];
  for (const pid of family) {
    const rollup = readText(`/proc/${pid}/smaps_rollup`);
    if (!rollup) continue;
    const field = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(rollup)?.[1] ?? 0) / 1024;
    const type = /--type=([a-z-]+)/.exec(commands.get(pid) ?? '')?.[1] ?? 'browser';
    if (type === 'zygote') continue;
    result.push({
      pid,
      type,
      privateMb: field('Private_Clean') + field('Private_Dirty'),
      pssMb: field('Pss'),
      rssMb: field('Rss'),
    });
  }
  return result;
}

/** A process's proportional memory (MB) by what its pages hold. */
export interface PssKinds {
  /** Its own heaps and stacks. */
  anonymous: number;
  /** Shared memory (its share of what it hands the GPU process: canvas frames, layers; decoded pictures). */
  sharedMemory: number;
  /**
   * Its share of mapped files (the browser's code above all): this share falls as more Chromium
   * processes run on the machine, so it moves between runs with nothing changed in the page.
   */
  files: number;
}

/** The process's proportional set size split by kind of mapping; null when it has gone. */
export function pssByKind(pid: number): PssKinds | null {
  const maps = readText(`/proc/${pid}/smaps`);
  if (!maps) return null;
  const kinds: PssKinds = { anonymous: 0, sharedMemory: 0, files: 0 };
  let kind: keyof PssKinds = 'anonymous';
  for (const line of maps.split('\n')) {
    const mapping = /^[0-9a-f]+-[0-9a-f]+ \S+ \S+ \S+ \S+\s*(.*)$/.exec(line);
    if (mapping) {
      const name = mapping[1];
      kind =
        name.startsWith('/memfd:') || name.startsWith('/dev/shm') || name.startsWith('/SYSV')
          ? 'sharedMemory'
          : name.startsWith('/')
            ? 'files'
            : 'anonymous';
      continue;
    }
    const pss = /^Pss:\s+(\d+) kB/.exec(line);
    if (pss) kinds[kind] += Number(pss[1]) / 1024;
  }
  return kinds;
}
