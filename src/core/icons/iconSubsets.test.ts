/*
 * Checks two things: that the cut-down icon fonts and glyph maps match both the names the app
 * draws and the full fonts, and that the source scan producing those names reads code correctly.
 * The first group takes names from the scan, looks them up in the JSON maps on disk, then compares
 * each mapped glyph in the two font files. The second group feeds small code strings to the
 * scanner. The two depend on each other: a name the scan overlooks would not be reported as
 * missing from a subset.
 */
import fs from 'fs';
import path from 'path';

type SetName = 'MaterialIcons' | 'MaterialCommunityIcons';
/**
 * Names sorted by the set they belong to. `any` takes names whose set the code does not tell, such
 * as an `icon` field in a table.
 */
interface Found {
  any: string[];
  paperComponents: string[];
  MaterialIcons: string[];
  MaterialCommunityIcons: string[];
}
/**
 * Nested children are glyphs too, so one `toEqual` compares the whole tree of outlines and
 * metrics.
 */
interface Glyph {
  bytes: string;
  metrics: { advance: number; lsb: number };
  children: Glyph[];
}
/* eslint-disable @typescript-eslint/no-require-imports */
const { scanFile, usedIconNames, fullGlyphMap } = require('../../../scripts/icons/iconNames') as {
  scanFile(file: string, text: string): Found;
  usedIconNames(): Record<SetName, Map<string, string>>;
  fullGlyphMap(set: SetName): Record<string, number>;
};
const { glyphFor } = require('../../../scripts/icons/ttf') as { glyphFor(font: Buffer, codepoint: number): Glyph | undefined };
/* eslint-enable @typescript-eslint/no-require-imports */

const SETS: SetName[] = ['MaterialIcons', 'MaterialCommunityIcons'];
const ROOT = path.resolve(__dirname, '../../..');
/**
 * Reads the map from disk, so the package path test can compare what a module exports with the
 * file itself.
 */
const subsetMap = (set: SetName): Record<string, number> =>
  JSON.parse(fs.readFileSync(path.join(__dirname, 'glyphmaps', `${set}.json`), 'utf8'));
const fontOf = (file: string) => fs.readFileSync(path.join(ROOT, file));

describe('icon subsets', () => {
  test.each(SETS)('every %s name the app (or Paper inside it) draws is in the subset', (set) => {
    const map = subsetMap(set);
    // Each missing name keeps the text the scan stored with it, so a failed comparison with the
    // empty list prints every gap at once.
    const missing = [...usedIconNames()[set]].filter(([name]) => map[name] === undefined).map(([n, f]) => `${n} (${f})`);
    // A new icon name needs the subset regenerated: node scripts/icons/build.js
    expect(missing).toEqual([]);
  });

  test.each(SETS)('%s subset: same codepoints as the full set, drawn with the full font’s outlines', (set) => {
    const full = fullGlyphMap(set);
    const map = subsetMap(set);
    const fullFont = fontOf(`node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/${set}.ttf`);
    const font = fontOf(`src/core/icons/fonts/${set}.ttf`);
    // An empty map would skip the loop below and pass without checking a glyph.
    expect(Object.keys(map).length).toBeGreaterThan(0);
    for (const [name, codepoint] of Object.entries(map)) {
      // The name sits on both sides so that a failure tells which icon differs; a name unknown to
      // the full set gives undefined and fails too.
      expect([name, codepoint]).toEqual([name, full[name]]);
      const glyph = glyphFor(font, codepoint);
      // Needed before the comparison: a codepoint absent from both fonts would give undefined
      // twice, which counts as equal.
      expect(glyph).toBeDefined();
      expect(glyph).toEqual(glyphFor(fullFont, codepoint));
    }
  });

  test('the package paths resolve to the subsets (as Paper imports them)', () => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const community = require('@expo/vector-icons/MaterialCommunityIcons').default as { glyphMap: object; getFontFamily(): string };
    const material = require('@expo/vector-icons/MaterialIcons').default as { glyphMap: object; getFontFamily(): string };
    /* eslint-enable @typescript-eslint/no-require-imports */
    expect(community.glyphMap).toEqual(subsetMap('MaterialCommunityIcons'));
    // The family is the second argument the subset modules give `createIconSet`, so this also
    // shows which module answered the import.
    expect(community.getFontFamily()).toBe('material-community');
    expect(material.glyphMap).toEqual(subsetMap('MaterialIcons'));
    expect(material.getFontFamily()).toBe('material');
  });
});

describe('the icon name scan', () => {
  // Put before every fixture. The second set is imported under another local name, so the scan has
  // to follow the import path, not the identifier.
  const head = `import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import Community from '@expo/vector-icons/MaterialCommunityIcons';
import { IconButton, Checkbox } from 'react-native-paper';
type IconName = React.ComponentProps<typeof MaterialIcons>['name'];
`;
  // Each row holds a title, the code and only the lists that should not be empty. `any` may pick
  // up more than icons: the typed list row yields 'Be fair' beside 'gavel'.
  test.each<[string, string, Partial<Found>]>([
    ['a literal name', `<MaterialIcons name="call-end" />`, { MaterialIcons: ['call-end'] }],
    [
      'both sides of a choice, through a cast, under any local name',
      `<Community name={(open ? 'close' : 'plus') as 'close'} size={3} />`,
      { MaterialCommunityIcons: ['close', 'plus'] },
    ],
    ['a Paper icon prop', `<IconButton icon="delete-outline" />`, { MaterialCommunityIcons: ['delete-outline'] }],
    ['an own component’s icon prop', `<StatCard icon="trending-up" iconColor="white" />`, { any: ['trending-up'] }],
    ['a table of icon fields', `const A = { a: { label: 'Accept', icon: 'verified' }, b: { prefixIcon: 'magnify' } };`, {
      any: ['verified', 'magnify'],
    }],
    ['a variable set in branches', `let icon = 'timer-sand'; if (x) icon = 'check-circle-outline';`, {
      any: ['timer-sand', 'check-circle-outline'],
    }],
    ['a list typed as icon names', `const DOS: readonly [IconName, string][] = [['gavel', 'Be fair']];`, { any: ['gavel', 'Be fair'] }],
    [
      'arguments of a function taking icon names',
      `function tab(idle: IconName, label: string) {}\nconst t = [tab('wallet-outline', 'Income')];`,
      { any: ['wallet-outline'] },
    ],
    [
      'what a function named for icons returns',
      `function statusIcon(s: string) { if (s) return { name: 'done-all' }; return { name: 'done' }; }`,
      { any: ['done-all', 'done'] },
    ],
    ['a glyph table', `const GLYPH = { full: 'star', half: 'star-half' } as const;`, { any: ['star', 'star-half'] }],
    ['a prop typed as a few names', `function Tile(p: { icon: 'account-outline' | 'briefcase-outline' }) {}`, {
      any: ['account-outline', 'briefcase-outline'],
    }],
    ['a names table checked against the type', `const B = { chat: 'chat-bubble-outline' } as const satisfies Record<string, IconName>;`, {
      any: ['chat-bubble-outline'],
    }],
  ])('finds %s', (_, code, expected) => {
    const found = scanFile('fixture.tsx', head + code);
    // Compares the whole result, so a name landing in a second list fails as well. The Paper
    // components come from the import in `head`, whether or not the fixture draws them.
    expect(found).toEqual({
      any: [],
      MaterialIcons: [],
      MaterialCommunityIcons: [],
      paperComponents: ['IconButton', 'Checkbox'],
      ...expected,
    });
  });

  test("the app's button draws its icon names from MaterialCommunityIcons", () => {
    // Unlike `StatCard` above, whose icon lands in `any`, this component's icon is credited to one
    // set.
    const found = scanFile('fixture.tsx', head + `import { AppButton } from '@/widgets/AppButton';\n<AppButton icon="lock-open-outline" />`);
    expect(found.MaterialCommunityIcons).toEqual(['lock-open-outline']);
    expect(found.any).toEqual([]);
  });

  test('ordinary strings are not names', () => {
    const found = scanFile(
      'fixture.tsx',
      head + `const status = 'pending'; <Text label="home">{'close'}</Text>; <MaterialIcons name={icon} />;`,
    );
    // Joins the three name lists, since a stray string in whichever one would be wrong;
    // `name={icon}` holds no literal to collect.
    expect([...found.any, ...found.MaterialIcons, ...found.MaterialCommunityIcons]).toEqual([]);
  });
});
