// The import rules run over a small tree built for each case: the clean tree passes, and each
// offending file trips the rule meant for it and no other.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import { assertAcyclic, CRUISE_OPTIONS, layerRules } from '../../imports/layers';

/**
 * Maps a folder to the folders it may import; an empty list allows none.
 */
type Uses = Record<string, string[]>;

const ROOT = resolve(__dirname, '../..');
/**
 * An absolute path, because the trees are built in a temporary folder that has no node_modules to
 * find the package in.
 */
const CRUISER = join(ROOT, 'node_modules/dependency-cruiser/src');

// dependency-cruiser ships ES modules only, which Jest cannot load without its VM flag, so one
// Node process cruises every tree and hands back the rules each import breaks.
const CRUISE_ALL = `
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
const job = JSON.parse(readFileSync(0, 'utf8'));
const load = (p) => import(pathToFileURL(join(job.cruiser, p)).href);
const { cruise } = await load('main/index.mjs');
const { default: extractTSConfig } = await load('config-utl/extract-ts-config.mjs');
const out = [];
for (const dir of job.dirs) {
  process.chdir(dir);
  const tsConfig = join(dir, 'tsconfig.json');
  const options = { ...job.options, tsConfig: { fileName: tsConfig }, validate: true, ruleSet: { forbidden: job.rules } };
  const { output } = await cruise(['src', 'index.ts'], options, {}, { tsConfig: extractTSConfig(tsConfig) });
  out.push({
    sources: output.modules.map((m) => m.source),
    unresolved: output.modules.flatMap((m) => m.dependencies.filter((d) => d.couldNotResolve).map((d) => m.source + ' -> ' + d.module)),
    broken: output.summary.violations.map((v) => ({ from: v.from, to: v.to, rule: v.rule.name })),
  });
}
process.stdout.write(JSON.stringify(out));
`;

/**
 * What the child process reports for one tree. Paths are relative to the tree's root, since the
 * script changes into each tree before cruising it, so they compare directly with the file names
 * in the cases. An `unresolved` entry reads "source -> import".
 */
type Outcome = {
  sources: string[];
  unresolved: string[];
  broken: { from: string; to: string; rule: string }[];
};

/**
 * The only feature import allowed is f1 to f2, so any import from f2 to f1 breaks
 * `feature-uses:f2`. f3 is left out on purpose: its case needs a feature the map does not know.
 */
const FEATURES: Uses = { f1: ['f2'], f2: [] };
/**
 * Here b may import a but not the reverse, and c is absent for the case of an unlisted folder.
 */
const CORE: Uses = { a: [], b: ['a'] };

/** The clean tree: every road the layers allow, and a test file that may break them. */
const CLEAN: Record<string, string> = {
  'tsconfig.json': JSON.stringify({
    compilerOptions: {
      strict: true,
      module: 'preserve',
      moduleResolution: 'bundler',
      paths: { '@/*': ['./src/*'] },
    },
    include: ['**/*.ts'],
  }),
  'index.ts': "import './src/main';\n",
  'src/main.ts': "import { start } from '@/app/x';\nstart();\n",
  'src/app/x.ts': [
    "import { f1 } from '@/features/f1';",
    "import { f2 } from '@/features/f2';",
    "import { one } from '@/features/f1/one';",
    "import { w } from '@/kit/w';",
    'export const start = () => [f1, f2, one, w];',
  ].join('\n'),
  'src/kit/w.ts': "import { b } from '@/core/b/b';\nexport const w = b + 1;\n",
  'src/core/a/a.ts': 'export const a = 1;\n',
  'src/core/b/b.ts': "import { a } from '@/core/a/a';\nexport const b = a + 1;\n",
  'src/features/f2/index.ts': "export { f2 } from './inner';\nexport type { F2 } from './inner';\n",
  'src/features/f2/inner.ts':
    "import { a } from '@/core/a/a';\nexport type F2 = { n: number };\nexport const f2 = a;\n",
  'src/features/f2/views.ts': "import { f2 } from './inner';\nexport const F2View = () => f2;\n",
  'src/features/f2/inner.test.ts': "import { start } from '@/app/x';\nstart();\n",
  'src/features/f1/index.ts': "export { f1, one } from './one';\nexport type F1 = { n: number };\n",
  'src/features/f1/one.ts': [
    "import { f2, type F2 } from '@/features/f2';",
    "import { F2View } from '@/features/f2/views';",
    "import { b } from '@/core/b/b';",
    "import { w } from '@/kit/w';",
    "import { two } from './two';",
    'export const one = 1;',
    'export const f1: F2 = { n: f2 + b + w + two + F2View() };',
  ].join('\n'),
  'src/features/f1/two.ts': 'export const two = 2;\n',
};

/** Each case adds one file to the clean tree; the rules it must break, all from that file. */
const CASES: [string, string, string, string[]][] = [
  [
    'a feature importing the wiring',
    'src/features/f1/bad.ts',
    "import { start } from '@/app/x';\nstart();",
    ['app-only-from-the-start'],
  ],
  [
    'the core importing src/main.ts, by a relative path',
    'src/core/a/bad.ts',
    "import '../../main';",
    ['app-only-from-the-start'],
  ],
  [
    'the kit importing a feature',
    'src/kit/bad.ts',
    "import { f1 } from '@/features/f1';\nexport const x = f1;",
    ['kit-below-features'],
  ],
  [
    'the core importing the kit',
    'src/core/a/bad.ts',
    "import { w } from '@/kit/w';\nexport const x = w;",
    ['core-below-all'],
  ],
  [
    'the core importing a feature',
    'src/core/b/bad.ts',
    "import { f2 } from '@/features/f2';\nexport const x = f2;",
    ['core-below-all'],
  ],
  [
    "a feature reaching past another's face",
    'src/features/f1/bad.ts',
    "import { f2 } from '@/features/f2/inner';\nexport const x = f2;",
    ['feature-face-only'],
  ],
  [
    'a feature importing its own face',
    'src/features/f1/bad.ts',
    "import { f1 } from '@/features/f1';\nexport const x = f1;",
    ['feature-own-face-unused'],
  ],
  [
    'a feature importing its own views face',
    'src/features/f2/bad.ts',
    "import { F2View } from '@/features/f2/views';\nexport const x = F2View;",
    ['feature-own-face-unused'],
  ],
  [
    'a feature importing one it does not use',
    'src/features/f2/bad.ts',
    "import { f1 } from '@/features/f1';\nexport const x = f1;",
    ['feature-uses:f2'],
  ],
  [
    'a feature importing only a type of one it does not use',
    'src/features/f2/bad.ts',
    "import type { F1 } from '@/features/f1';\nexport const x: F1 | null = null;",
    ['feature-uses:f2'],
  ],
  [
    'a feature reaching past the face of one it does not use',
    'src/features/f2/bad.ts',
    "import { two } from '@/features/f1/two';\nexport const x = two;",
    ['feature-face-only', 'feature-uses:f2'],
  ],
  [
    'a core folder importing one it does not use',
    'src/core/a/bad.ts',
    "import { b } from '@/core/b/b';\nexport const x = b;",
    ['core-uses:a'],
  ],
  [
    'a feature missing from the map',
    'src/features/f3/index.ts',
    "import { w } from '@/kit/w';\nexport const x = w;",
    ['feature-listed'],
  ],
  [
    'a core folder missing from the map',
    'src/core/c/c.ts',
    "import { a } from '@/core/a/a';\nexport const c = a;",
    ['core-folder-listed'],
  ],
];

/**
 * Keys are paths relative to `root`. Parent folders are made as needed, and one that already
 * exists is no error, so files can come in any order.
 */
function writeTree(root: string, files: Record<string, string>): void {
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, name)), { recursive: true });
    writeFileSync(join(root, name), text);
  }
}

describe('the import layers', () => {
  let base: string;
  let clean: Outcome;
  let outcomes: Outcome[];

  beforeAll(() => {
    base = mkdtempSync(join(tmpdir(), 'tarvelo-layers-'));
    // The empty object comes first, so folder 0 holds the clean tree and case i lives in folder i
    // + 1. Each tree is written whole, which keeps one case's offending file out of the others.
    const dirs = [{}, ...CASES.map(([, file, text]) => ({ [file]: text }))].map((extra, i) => {
      const dir = join(base, String(i));
      writeTree(dir, { ...CLEAN, ...extra });
      return dir;
    });
    // The job crosses to the child as JSON, so options and rules must be plain data: a RegExp, for
    // instance, would arrive as an empty object.
    const job = {
      cruiser: CRUISER,
      dirs,
      options: CRUISE_OPTIONS,
      rules: layerRules({ features: FEATURES, core: CORE }),
    };
    // The script is passed as text, so the flag is what lets it use import statements and
    // top-level await. The job goes in through standard input and the outcomes come back on
    // standard output; a non-zero exit throws here and fails the whole block.
    const out = execFileSync(process.execPath, ['--input-type=module', '-e', CRUISE_ALL], {
      input: JSON.stringify(job),
      encoding: 'utf8',
    });
    // The script keeps the order of `dirs`, so once the clean tree is taken off the front,
    // `outcomes[i]` belongs to `CASES[i]`.
    [clean, ...outcomes] = JSON.parse(out) as Outcome[];
  });

  afterAll(() => rmSync(base, { recursive: true, force: true }));

  it('passes the clean tree, whose aliases all resolve and whose tests are left out', () => {
    // An alias that did not resolve would leave the rules without a real target path to match, and
    // a forbidden import could pass unnoticed.
    expect(clean.unresolved).toEqual([]);
    // Guards against an empty pass: a cruise that found no files would also report nothing
    // unresolved and nothing broken.
    expect(clean.sources).toEqual(expect.arrayContaining(['index.ts', 'src/features/f1/two.ts']));
    // This test file imports the wiring from inside a feature, which the rules forbid to ordinary
    // files, so it must not be cruised at all.
    expect(clean.sources).not.toContain('src/features/f2/inner.test.ts');
    expect(clean.broken).toEqual([]);
  });

  // The case's index is appended to its row to find its outcome, and `as const` keeps the row a
  // tuple, so each parameter has its own type. The title takes the row's first item.
  it.each(CASES.map((c, i) => [...c, i] as const))('fails %s', (_what, file, _text, rules, i) => {
    const { broken, unresolved } = outcomes[i];
    expect(unresolved).toEqual([]);
    // Builds a list as long as `broken` holding just the added file, so a violation from any other
    // file fails. With no violations both sides are empty and this passes; the next check catches
    // that.
    expect(broken.map((b) => b.from)).toEqual(broken.map(() => file));
    // One import can break two rules, and several can break the same one, so names are
    // deduplicated and sorted. Expected lists in the cases must therefore be in alphabetical
    // order, as in `feature-face-only` before `feature-uses:f2`.
    expect([...new Set(broken.map((b) => b.rule))].sort()).toEqual(rules);
  });

  it('refuses maps whose uses run in a circle or name an unknown folder', () => {
    // The message spells out the circle, starting and ending at the same folder, after the name of
    // the map given as second argument.
    expect(() => assertAcyclic({ f1: ['f2'], f2: ['f1'] }, 'features')).toThrow(
      'features: f1 -> f2 -> f1',
    );
    // A folder that lists itself is the shortest circle. `layerRules` makes these checks itself
    // and accepts either map alone; `toThrow` with a string only needs that text somewhere in the
    // message.
    expect(() => layerRules({ features: { f1: ['f1'] } })).toThrow('f1 -> f1');
    expect(() => layerRules({ core: { a: ['b'] } })).toThrow('a uses unknown b');
    // The same two folders without the way back are accepted, which shows that the refusals above
    // come from the circle.
    expect(() => assertAcyclic({ f1: ['f2'], f2: [] }, 'features')).not.toThrow();
  });
});
