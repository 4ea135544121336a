/**
 * Renders the vector sources of content/art and writes the game's pictures:
 *   assets/img/graphics.png + .json   main atlas, 2048 × 1600 (and graphics.webp, near-lossless)
 *   assets/img/windows.png + .json    the two window plates (and windows.webp, lossless)
 *   assets/img/preloader.png + .json  the loading screen's bars, 128 × 128
 *   assets/img/assets/hill.png, assets/img/assets/more-games.png
 *   assets/icons/icon-*.png, emblem.svg   home-screen, Apple touch and tab icons, drawn from the logo
 * and, for review only, content/art/out/contact-sheet.png (git-ignored).
 *
 *   npm run build:art                    build
 *   npm run build:art -- --check         build twice in memory and fail if any byte differs
 *   npm run build:art -- --mockups       also write mock-up screens to content/art/out/
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { appIcon, emblemSvg } from '../content/art/frames/appIcon';
import { graphicsGroups, hillFrame, moreGamesFrame, preloaderFrames, windowFrames } from '../content/art/index';
import { packAtlas, type AtlasJson } from './art/atlas';
import { encodePng, encodeWebp, renderFrame, type FrameSource, type RenderedFrame } from './art/render';
import { mockups } from './art/mockups';
import { contactSheet } from './art/sheet';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const IMG = join(ROOT, 'assets/img');
const OUT = join(ROOT, 'content/art/out');
/**
 * Near-lossless level of the main atlas's WebP: no channel of a visible pixel moves by more than
 * 8 of 255 (the art check measures it), at under half the PNG's bytes.
 */
const GRAPHICS_WEBP_LEVEL = 40;
/** The main atlas's page: the frames fill 85 % of it (a 2048² page was two-thirds empty). */
const GRAPHICS_PAGE = { w: 2048, h: 1600 };

async function renderAll(frames: FrameSource[]): Promise<RenderedFrame[]> {
  const done: RenderedFrame[] = [];
  const batch = 16;
  for (let i = 0; i < frames.length; i += batch)
    done.push(...(await Promise.all(frames.slice(i, i + batch).map(renderFrame))));
  return done;
}

interface Output {
  files: Map<string, Buffer>;
  summary: string[];
  rendered: { title: string; frames: RenderedFrame[] }[];
}

const jsonBytes = (json: AtlasJson) => Buffer.from(JSON.stringify(json, null, 2) + '\n');

async function build(): Promise<Output> {
  const files = new Map<string, Buffer>();
  const summary: string[] = [];
  const rendered: Output['rendered'] = [];
  const atlas = async (name: string, frames: RenderedFrame[], size?: { w: number; h: number }, webp?: number) => {
    // Fixed pages where the game needs them; the plates get a page just their size (half the memory).
    const a = await packAtlas(frames, { image: `${name}.png`, size, pot: false, padding: 2, extrude: 2 });
    files.set(`${name}.png`, a.png).set(`${name}.json`, jsonBytes(a.json));
    const { w, h } = a.json.meta.size;
    let line = `${name}: ${frames.length} frames on ${w}×${h}, ${(a.fill * 100).toFixed(1)} % filled, png ${a.png.length} bytes`;
    if (webp !== undefined) {
      // What browsers with WebP load: the same page, far fewer bytes; the PNG stays as the
      // lossless reference and for browsers without WebP.
      const bytes = await encodeWebp(a.image, webp);
      files.set(`${name}.webp`, bytes);
      line += `, webp ${bytes.length} bytes (${webp >= 100 ? 'lossless' : `near-lossless ${webp}`})`;
    }
    summary.push(line);
  };

  const groups = graphicsGroups();
  const graphics: RenderedFrame[] = [];
  for (const group of groups) {
    const frames = await renderAll(group.frames);
    graphics.push(...frames);
    rendered.push({ title: group.title, frames });
  }
  // No taller than the frames need: every row of the page is 8 KB of a level's memory once decoded.
  await atlas('graphics', graphics, GRAPHICS_PAGE, GRAPHICS_WEBP_LEVEL);

  const windows = await renderAll(windowFrames());
  await atlas('windows', windows, undefined, 100);
  const preloader = await renderAll(preloaderFrames());
  await atlas('preloader', preloader, { w: 128, h: 128 });

  for (const [file, source] of [
    ['assets/hill.png', hillFrame()],
    ['assets/more-games.png', moreGamesFrame()],
  ] as const) {
    const img = await renderFrame(source);
    const png = await encodePng(img);
    files.set(file, png);
    summary.push(`${file}: ${img.width}×${img.height}, png ${png.length} bytes`);
    rendered.push({ title: file, frames: [img] });
  }
  // The page's icons: home screen (any and maskable), Apple touch, and the tab's vector emblem.
  const icons: RenderedFrame[] = [];
  for (const source of [appIcon(192), appIcon(512), appIcon(512, true), appIcon(180), appIcon(32)]) {
    const img = await renderFrame(source);
    const png = await encodePng(img);
    files.set(`../icons/${source.name}.png`, png);
    summary.push(`icons/${source.name}.png: ${img.width}×${img.height}, png ${png.length} bytes`);
    icons.push(img);
  }
  const emblem = emblemSvg();
  files.set('../icons/emblem.svg', Buffer.from(emblem.svg + '\n'));
  rendered.push({ title: 'icons', frames: icons });
  rendered.push({ title: 'windows', frames: windows }, { title: 'preloader', frames: preloader });
  return { files, summary, rendered };
}

function write(out: Output): void {
  for (const [name, bytes] of out.files) {
    const file = join(IMG, name);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, bytes);
  }
}

async function main(): Promise<void> {
  const args = new Set(process.argv.slice(2));
  const out = await build();
  if (args.has('--check')) {
    const again = await build();
    const differing = [...out.files.keys()].filter((k) => !again.files.get(k)?.equals(out.files.get(k)!));
    if (differing.length) throw new Error(`not deterministic: ${differing.join(', ')}`);
    console.log(`deterministic: ${out.files.size} files identical over two builds`);
  }
  write(out);
  mkdirSync(OUT, { recursive: true });
  writeFileSync(join(OUT, 'contact-sheet.png'), await encodePng(await contactSheet(out.rendered)));
  if (args.has('--mockups')) {
    for (const m of await mockups(out.rendered.flatMap((g) => g.frames))) {
      writeFileSync(join(OUT, `mockup-${m.name}.png`), await encodePng(m.image));
    }
  }
  for (const line of out.summary) console.log(line);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
