// The export step that cuts the icon font down, on a small export written here: one bundle that
// holds the icon set's glyph map and the font's address, a page that loads the bundle, the font.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { Blob, Face } from 'harfbuzzjs';

import {
  fullGlyphMap,
  subsetIconFont,
  type GlyphMap,
} from '../../app/scripts/web_export/icon_font';
import { expect, test } from '../fixtures';

const appRoot = resolve(import.meta.dirname, '..', '..', 'app');
const fontsDir = 'assets/_node_modules/@expo/vector-icons/Fonts';
const scriptsDir = '_expo/static/js/web';
const oldFont = 'MaterialCommunityIcons.6e435534bd35da5fef04168860a9b8fa.ttf';
const oldBundle = 'index-0123456789abcdef0123456789abcdef.js';

/** The glyph map as the minifier writes it: keys quoted only where they must be. */
function minified(glyphs: GlyphMap): string {
  const entries = Object.entries(glyphs).map(
    ([name, point]) => `${/^[a-z_$][\w$]*$/i.test(name) ? name : JSON.stringify(name)}:${point}`,
  );
  return `{${entries.join(',')}}`;
}

async function writeExport(folder: string, code: (map: string) => string): Promise<void> {
  const glyphs = await fullGlyphMap(appRoot);
  mkdirSync(join(folder, fontsDir), { recursive: true });
  mkdirSync(join(folder, scriptsDir), { recursive: true });
  const font = createRequire(join(appRoot, 'package.json')).resolve(
    '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
  );
  writeFileSync(join(folder, fontsDir, oldFont), readFileSync(font));
  writeFileSync(join(folder, scriptsDir, oldBundle), code(minified(glyphs)));
  writeFileSync(
    join(folder, 'index.html'),
    `<script src="/${scriptsDir}/${oldBundle}" defer></script>`,
  );
}

const fontUrl = `/${fontsDir}/${oldFont}`;

let folder: string;
test.beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'tavirel-icon-font-'));
});
test.afterEach(() => rmSync(folder, { recursive: true, force: true }));

test('keeps the glyphs the scripts name, and renames the font and the bundle after them', async () => {
  await writeExport(
    folder,
    (map) =>
      `__d(function(){m.exports="${fontUrl}"});__d(function(){m.exports=${map}});` +
      `f({icon:"chart-donut"});g('magnify');h(\`plus\`);i("not-an-icon");j(chartDonut)`,
  );
  const glyphs = await fullGlyphMap(appRoot);

  const kept = await subsetIconFont(appRoot, folder);

  expect(kept.sort()).toEqual(['chart-donut', 'magnify', 'plus']);
  const [bundle, ...others] = readdirSync(join(folder, scriptsDir));
  expect(others).toEqual([]);
  expect(bundle).not.toBe(oldBundle);
  expect(readFileSync(join(folder, 'index.html'), 'utf8')).toContain(`/${scriptsDir}/${bundle}`);
  const code = readFileSync(join(folder, scriptsDir, bundle as string), 'utf8');
  const [font, ...otherFonts] = readdirSync(join(folder, fontsDir));
  expect(otherFonts).toEqual([]);
  expect(font).toMatch(/^MaterialCommunityIcons\.[0-9a-f]{32}\.ttf$/);
  expect(font).not.toBe(oldFont);
  expect(code).toContain(`m.exports="/${fontsDir}/${font}"`);
  const map = { 'chart-donut': glyphs['chart-donut'], magnify: glyphs.magnify, plus: glyphs.plus };
  expect(code).toContain(`m.exports=${JSON.stringify(map)}`);
  const points = new Face(new Blob(readFileSync(join(folder, fontsDir, font as string))));
  expect([...points.collectUnicodes()].sort()).toEqual(Object.values(map).sort());
});

const faults = [
  {
    fault: 'no script holds the glyph map',
    code: () => `m.exports="${fontUrl}";f({icon:"plus"})`,
    message: 'expected the icon glyph map in one script, found it in 0',
  },
  {
    fault: 'the glyph map is not the icon set’s',
    code: (map: string) => `m.exports="${fontUrl}";m.exports=${map.replace(/,abacus:\d+/, '')}`,
    message: 'the icon glyph map in the bundle differs',
  },
];

for (const { fault, code, message } of faults) {
  test(`fails the export when ${fault}`, async () => {
    await writeExport(folder, code);
    await expect(subsetIconFont(appRoot, folder)).rejects.toThrow(message);
  });
}
