// Draws the imports between the app's folders as a Mermaid flowchart, with the layer rules of
// layers.js: an arrow that carries an import a rule forbids is drawn red.
//
//   npx tsx imports/draw_graph.ts [--saida arquivo.md]
import { writeFileSync } from 'node:fs';
import * as path from 'node:path';

import type { ICruiseOptions, ICruiseResult } from 'dependency-cruiser';

import { CRUISE_OPTIONS, layerRules } from './layers';

type Arrow = { from: string; to: string; imports: number; broken: number };

/** The folder a module is drawn in, or null for files outside the graph. */
function nodeOf(source: string): string | null {
  if (source === 'index.ts' || source === 'src/main.ts') return source;
  const folder = /^src\/(features|core)\/([^/]+)\//.exec(source);
  if (folder) return `${folder[1]}/${folder[2]}`;
  const top = /^src\/(kit|app)\//.exec(source);
  return top ? top[1] : null;
}

async function cruiseTree(): Promise<ICruiseResult> {
  // ES modules only, while tsx runs this file as CommonJS.
  const { cruise } = await import('dependency-cruiser');
  const { default: extractTSConfig } =
    await import('dependency-cruiser/config-utl/extract-ts-config');
  process.chdir(path.resolve(__dirname, '..'));
  const options = { ...CRUISE_OPTIONS, validate: true, ruleSet: { forbidden: layerRules() } };
  // layers.js types a rule's severity as a plain string.
  const { output } = await cruise(
    ['src', 'index.ts'],
    options as ICruiseOptions,
    {},
    {
      tsConfig: extractTSConfig(CRUISE_OPTIONS.tsConfig.fileName),
    },
  );
  if (typeof output === 'string') throw new Error(output);
  return output;
}

/** Folds module imports into folder arrows; a folder's own imports only show when one breaks a rule. */
function collapse(result: ICruiseResult): { nodes: string[]; arrows: Arrow[] } {
  const nodes = new Set<string>();
  const arrows = new Map<string, Arrow>();
  for (const module of result.modules) {
    const from = nodeOf(module.source);
    if (!from) continue;
    nodes.add(from);
    for (const dependency of module.dependencies) {
      const to = nodeOf(dependency.resolved);
      if (!to) continue;
      const key = `${from} ${to}`;
      const arrow = arrows.get(key) ?? { from, to, imports: 0, broken: 0 };
      arrow.imports += 1;
      if (!dependency.valid) arrow.broken += 1;
      arrows.set(key, arrow);
    }
  }
  const drawn = [...arrows.values()].filter((a) => a.from !== a.to || a.broken > 0);
  drawn.sort((a, b) => a.from.localeCompare(b.from) || a.to.localeCompare(b.to));
  return { nodes: [...nodes].sort(), arrows: drawn };
}

const idOf = (node: string) => node.replace(/[^A-Za-z0-9]/g, '_');
const labelOf = (node: string) => node.replace(/^(features|core)\//, '');

function mermaid(nodes: string[], arrows: Arrow[]): string {
  const lines = ['flowchart TD'];
  const box = (node: string, indent: string) =>
    lines.push(`${indent}${idOf(node)}["${node === 'app' ? 'src/app' : labelOf(node)}"]`);
  for (const node of nodes.filter((n) => n === 'index.ts' || n === 'src/main.ts' || n === 'app'))
    box(node, '  ');
  for (const [layer, title, inside] of [
    ['features', 'src/features', (n: string) => n.startsWith('features/')],
    ['kit', 'src/kit', (n: string) => n === 'kit'],
    ['core', 'src/core', (n: string) => n.startsWith('core/')],
  ] as const) {
    lines.push(`  subgraph layer_${layer}["${title}"]`);
    nodes.filter(inside).forEach((n) => box(n, '    '));
    lines.push('  end');
  }
  const red: number[] = [];
  arrows.forEach((a, i) => {
    const label = a.broken > 0 ? `${a.imports}, ${a.broken} contra` : `${a.imports}`;
    lines.push(`  ${idOf(a.from)} -->|"${label}"| ${idOf(a.to)}`);
    if (a.broken > 0) red.push(i);
  });
  if (red.length) lines.push(`  linkStyle ${red.join(',')} stroke:#d32f2f,stroke-width:2px`);
  return lines.join('\n');
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const at = argv.indexOf('--saida');
  const given = at >= 0 ? argv[at + 1] : undefined;
  // Resolved before the cruise moves to the project's root.
  const target = given ? path.resolve(given) : undefined;
  if ((at >= 0 && !given) || argv.length !== (at >= 0 ? 2 : 0)) {
    process.stderr.write('Uso: npx tsx imports/draw_graph.ts [--saida arquivo.md]\n');
    process.exitCode = 2;
    return;
  }
  const result = await cruiseTree();
  const { nodes, arrows } = collapse(result);
  const against = arrows.filter((a) => a.broken > 0).length;
  const summary =
    `${nodes.length} pastas, ${arrows.length} setas, ${against} contra as camadas ` +
    `(${result.summary.violations.length} imports quebram uma regra)`;
  const chart = `\`\`\`mermaid\n${mermaid(nodes, arrows)}\n\`\`\`\n`;
  if (target) {
    writeFileSync(target, `${chart}\n${summary}\n`);
    process.stdout.write(`${summary}\nGrafo em ${given}\n`);
  } else {
    process.stdout.write(`${chart}\n${summary}\n`);
  }
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
  process.exitCode = 1;
});
