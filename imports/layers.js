// Who may import whom, for dependency-cruiser (.dependency-cruiser.js) and for the graph drawing.
// A node is a folder: each feature, each folder of src/core, the kit, the app. Arrows run down:
// the start-up files and src/app wire everything; features use the kit and the core; the kit
// uses the core; a core folder uses only the folders it lists. Tests are not part of the graph.

/**
 * What each feature may import of the others, each only through its face: index.ts for plain
 * code, views.ts for its views (so plain code never loads a view).
 * @type {Record<string, string[]>}
 */
const FEATURE_USES = {
  logs: [],
  config: ['logs'],
  auth: ['config'],
  backup: ['config'],
  produtos: ['config'],
  pagamento: ['config'],
  financeiro: ['config'],
  cliente: ['config', 'financeiro'],
  pedido: ['auth', 'cliente', 'config', 'financeiro', 'pagamento', 'produtos'],
  sync: ['auth', 'cliente', 'config', 'financeiro', 'pagamento', 'pedido', 'produtos'],
  home: ['auth', 'config', 'financeiro', 'pedido', 'produtos', 'sync'],
};

/**
 * What each folder of src/core may import of the others.
 * @type {Record<string, string[]>}
 */
const CORE_USES = {
  errors: [],
  platform: ['errors'],
  utils: ['platform'],
  storage: ['platform'],
  config: [],
  theme: [],
  network: ['platform', 'storage'],
  database: ['config', 'errors', 'network', 'platform', 'utils'],
  providers: ['config', 'database', 'network', 'platform', 'storage'],
  logging: ['database', 'platform', 'providers', 'utils'],
  toast: ['platform', 'providers'],
  pricing: ['utils'],
  sync: ['database', 'errors', 'logging', 'network', 'platform', 'utils'],
  startup: ['database', 'logging', 'platform'],
  backup: ['config', 'database', 'errors', 'logging', 'network', 'platform', 'utils'],
  update: ['config', 'network', 'platform', 'providers', 'toast', 'utils'],
};

/**
 * Throws when the uses of a map run round in a circle: the layers must be a hierarchy.
 * @param {Record<string, string[]>} uses
 * @param {string} what
 */
function assertAcyclic(uses, what) {
  const state = {};
  const visit = (node, trail) => {
    if (state[node] === 'done') return;
    if (state[node] === 'open') throw new Error(`${what}: ${[...trail, node].join(' -> ')}`);
    state[node] = 'open';
    for (const next of uses[node] || []) {
      if (!(next in uses)) throw new Error(`${what}: ${node} uses unknown ${next}`);
      visit(next, [...trail, node]);
    }
    state[node] = 'done';
  };
  for (const node of Object.keys(uses)) visit(node, []);
}

const alternatives = (names) => (names.length ? `(${names.join('|')})` : '(?!)');

/**
 * The forbidden rules for these maps.
 * @param {{ features?: Record<string, string[]>, core?: Record<string, string[]> }} [maps]
 */
function layerRules({ features = FEATURE_USES, core = CORE_USES } = {}) {
  assertAcyclic(features, 'features import in a circle');
  assertAcyclic(core, 'core folders import in a circle');
  const rules = [
    {
      name: 'app-only-from-the-start',
      comment:
        'The wiring imports the features, never the other way: only the start-up files and src/app import src/app.',
      severity: 'error',
      from: { path: '^src/(features|kit|core)/' },
      to: { path: '^src/(app/|main\\.ts$)' },
    },
    {
      name: 'kit-below-features',
      comment: 'The screen kit serves every feature and knows none.',
      severity: 'error',
      from: { path: '^src/kit/' },
      to: { path: '^src/features/' },
    },
    {
      name: 'core-below-all',
      comment: 'The core knows no feature, no kit and no wiring.',
      severity: 'error',
      from: { path: '^src/core/' },
      to: { path: '^src/(features|kit)/' },
    },
    {
      name: 'feature-face-only',
      comment:
        'Another feature is reached through what its index.ts or views.ts exports, not its files.',
      severity: 'error',
      from: { path: '^src/features/([^/]+)/' },
      to: {
        path: '^src/features/',
        pathNot: ['^src/features/$1/', '^src/features/[^/]+/(index|views)\\.ts$'],
      },
    },
    {
      name: 'feature-own-face-unused',
      comment: "A feature's files import each other directly; its face is for the others.",
      severity: 'error',
      from: { path: '^src/features/([^/]+)/.+' },
      to: { path: '^src/features/$1/(index|views)\\.ts$' },
    },
  ];
  for (const [feature, uses] of Object.entries(features)) {
    rules.push({
      name: `feature-uses:${feature}`,
      comment: `The feature ${feature} may use ${uses.join(', ') || 'no other feature'}.`,
      severity: 'error',
      from: { path: `^src/features/${feature}/` },
      to: { path: '^src/features/', pathNot: `^src/features/${alternatives([feature, ...uses])}/` },
    });
  }
  for (const [folder, uses] of Object.entries(core)) {
    rules.push({
      name: `core-uses:${folder}`,
      comment: `core/${folder} may use core/${uses.join(', core/') || 'no other core folder'}.`,
      severity: 'error',
      from: { path: `^src/core/${folder}/` },
      to: { path: '^src/core/', pathNot: `^src/core/${alternatives([folder, ...uses])}/` },
    });
  }
  rules.push({
    name: 'core-folder-listed',
    comment: 'A new folder of src/core says what it uses.',
    severity: 'error',
    from: { path: '^src/core/', pathNot: `^src/core/${alternatives(Object.keys(core))}/` },
    to: {},
  });
  rules.push({
    name: 'feature-listed',
    comment: 'A new feature says what it uses.',
    severity: 'error',
    from: {
      path: '^src/features/',
      pathNot: `^src/features/${alternatives(Object.keys(features))}/`,
    },
    to: {},
  });
  return rules;
}

/** The options both the check and the drawing use: production files only. */
const CRUISE_OPTIONS = {
  doNotFollow: { path: 'node_modules' },
  exclude: { path: ['\\.test\\.tsx?$', '^(test|e2e|bench|erp|scripts)/', 'node_modules'] },
  tsPreCompilationDeps: true,
  tsConfig: { fileName: 'tsconfig.json' },
};

module.exports = { FEATURE_USES, CORE_USES, assertAcyclic, layerRules, CRUISE_OPTIONS };
