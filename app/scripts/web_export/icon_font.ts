// The icon font of the web export cut down to the glyphs its JavaScript can name. The icons are
// drawn from a name (the app's own, the toolkit's and the date picker's), and a name reaches the
// icon component as a string written somewhere in the shipped code, so every string literal of
// the bundles that names a glyph keeps it. The bundle's glyph map shrinks to the same names.
import { readFile, readdir } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { basename, join } from 'node:path';

import subsetFont from 'subset-font';

import { exportFiles, replaceContent } from './content_names';

export type GlyphMap = Record<string, number>;

const fontName = /^MaterialCommunityIcons\.[0-9a-f]{32}\.ttf$/;
const glyphMapModule =
  '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

/** The icon set's full glyph map, as the app's dependencies hold it. */
export async function fullGlyphMap(appRoot: string): Promise<GlyphMap> {
  const path = createRequire(join(appRoot, 'package.json')).resolve(glyphMapModule);
  return JSON.parse(await readFile(path, 'utf8')) as GlyphMap;
}

interface MapInCode {
  start: number;
  end: number;
}

/**
 * Where the minified code holds the glyph map: an object literal of every name and its code
 * point, keys quoted or not, from the map's first entry to its closing brace.
 */
export function findGlyphMap(code: string, glyphs: GlyphMap): MapInCode | undefined {
  const [first] = Object.entries(glyphs);
  if (!first) return undefined;
  const [name, point] = first;
  for (const opening of [`{"${name}":${point},`, `{${name}:${point},`]) {
    const start = code.indexOf(opening);
    if (start < 0) continue;
    const end = code.indexOf('}', start) + 1;
    const literal = code.slice(start, end).replace(/([{,])([A-Za-z_$][\w$]*):/g, '$1"$2":');
    const found = JSON.parse(literal) as GlyphMap;
    if (Object.keys(found).length !== Object.keys(glyphs).length) {
      throw new Error(`the icon glyph map in the bundle differs from ${glyphMapModule}`);
    }
    return { start, end };
  }
  return undefined;
}

/** The glyph names written as string literals in `code`. */
export function namesIn(code: string, glyphs: GlyphMap): Set<string> {
  const names = new Set<string>();
  for (const match of code.matchAll(/(["'`])(?<name>[a-z0-9-]+)\1/g)) {
    const name = match.groups?.name;
    if (name && Object.hasOwn(glyphs, name)) names.add(name);
  }
  return names;
}

/** The glyph map restricted to `names`, in the full map's order. */
export function glyphMapOf(names: Set<string>, glyphs: GlyphMap): GlyphMap {
  return Object.fromEntries(Object.entries(glyphs).filter(([name]) => names.has(name)));
}

async function iconFontFile(outputDir: string): Promise<string> {
  const fonts = (await exportFiles(outputDir)).filter((path) => fontName.test(basename(path)));
  if (fonts.length !== 1) {
    throw new Error(
      `expected one MaterialCommunityIcons font in ${outputDir}, found ${fonts.length}`,
    );
  }
  return fonts[0] as string;
}

async function scripts(outputDir: string): Promise<{ path: string; code: string }[]> {
  const folder = join(outputDir, '_expo', 'static', 'js', 'web');
  const names = (await readdir(folder)).filter((name) => name.endsWith('.js'));
  return Promise.all(
    names.map(async (name) => ({
      path: join(folder, name),
      code: await readFile(join(folder, name), 'utf8'),
    })),
  );
}

/**
 * Replaces the export's icon font with one holding only the glyphs its scripts name, and the
 * glyph map in its bundle with the map of those names. Both files take new content names.
 * Returns the names kept.
 */
export async function subsetIconFont(appRoot: string, outputDir: string): Promise<string[]> {
  const glyphs = await fullGlyphMap(appRoot);
  const fontPath = await iconFontFile(outputDir);
  const bundles = await scripts(outputDir);
  const holders = bundles.flatMap((bundle) => {
    const map = findGlyphMap(bundle.code, glyphs);
    return map ? [{ ...bundle, map }] : [];
  });
  const [holder] = holders;
  if (!holder || holders.length > 1) {
    throw new Error(`expected the icon glyph map in one script, found it in ${holders.length}`);
  }
  const names = new Set<string>();
  for (const { code } of bundles) {
    const rest =
      code === holder.code ? code.slice(0, holder.map.start) + code.slice(holder.map.end) : code;
    for (const name of namesIn(rest, glyphs)) names.add(name);
  }
  const kept = glyphMapOf(names, glyphs);
  const subset = await subsetFont(
    await readFile(fontPath),
    String.fromCodePoint(...Object.values(kept)),
    { targetFormat: 'sfnt' },
  );
  const code =
    holder.code.slice(0, holder.map.start) +
    JSON.stringify(kept) +
    holder.code.slice(holder.map.end);
  // The bundle first: the font's new name then rewrites it once more, and renames it after it.
  await replaceContent(outputDir, holder.path, code);
  await replaceContent(outputDir, fontPath, subset);
  return Object.keys(kept);
}
