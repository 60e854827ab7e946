// Local lint rules for how modules reach each other (see DESIGN.md, sections 2 and 3).
const path = require('path');

const root = path.resolve(__dirname, '..');
/**
 * The trailing separator makes the startsWith tests below compare whole folder names: without it,
 * a file in src/core_extra would count as part of src/core.
 */
const area = (name) => path.join(root, name) + path.sep;
const SRC = area('src');
const TEST = area('test');
const ERP = area('erp');
const SCRIPTS = area('scripts');
const QR = area('connection_qr');
const CORE = area('src/core');
const FEATURES = area('src/features');

/** The file a specifier names, or null for a package other than the companion library. */
function target(fromFile, specifier) {
  // Each slice length equals the length of its prefix, so '@/core/a' becomes src/core/a under the
  // root. The result is a path without an extension and is not looked up on disk, which is enough
  // for testing which folder it falls in.
  if (specifier.startsWith('@/')) return path.join(root, 'src', specifier.slice(2));
  if (specifier.startsWith('@test/')) return path.join(root, 'test', specifier.slice(6));
  if (specifier.startsWith('@erp/')) return path.join(root, 'erp', specifier.slice(5));
  if (specifier.startsWith('@scripts/')) return path.join(root, 'scripts', specifier.slice(9));
  if (specifier === '@tarvelo/connection-qr' || specifier.startsWith('@tarvelo/connection-qr/'))
    return path.join(root, 'connection_qr', 'src', 'index.ts');
  // Resolved against the importing file's folder: '../../features/x' written in src/core/a/b.ts
  // gives src/features/x, the same path that '@/features/x' gives.
  if (specifier.startsWith('.')) return path.resolve(path.dirname(fromFile), specifier);
  return null;
}

/** Calls every visitor with the string that names a module: imports, re-exports, require, mocks. */
function onModuleNames(check) {
  // Also covers a missing node: an export without a from clause has a null source, and require()
  // without arguments has no first one. Names built at run time, template strings included, are
  // skipped.
  const literal = (node) => node && node.type === 'Literal' && typeof node.value === 'string';
  const fromSource = (node) => literal(node.source) && check(node.source, node.source.value);
  return {
    ImportDeclaration: fromSource,
    ExportNamedDeclaration: fromSource,
    ExportAllDeclaration: fromSource,
    ImportExpression: (node) => literal(node.source) && check(node.source, node.source.value),
    // Only the last part of the callee counts, so require('x') and jest.mock('x') both match,
    // whatever object the method is called on.
    CallExpression(node) {
      const callee = node.callee;
      const name =
        callee.type === 'Identifier'
          ? callee.name
          : callee.type === 'MemberExpression' && callee.property.type === 'Identifier'
            ? callee.property.name
            : '';
      if (['require', 'mock', 'doMock', 'requireActual', 'unmock'].includes(name)) {
        const first = node.arguments[0];
        if (literal(first)) check(first, first.value);
      }
    },
  };
}

const noClimbingImports = {
  meta: {
    type: 'problem',
    messages: {
      alias: "Import '{{specifier}}' through '{{alias}}' instead of climbing directories.",
      pkg: "Import the companion library by its package name, '@tarvelo/connection-qr'.",
    },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    return onModuleNames((node, specifier) => {
      if (!specifier.startsWith('.')) return;
      const to = target(file, specifier);
      // Tested before the climb count, so even a single '../' into the companion library is
      // reported. Files inside the library may go on using relative paths among themselves.
      if (to.startsWith(QR) && !file.startsWith(QR)) {
        context.report({ node, messageId: 'pkg' });
        return;
      }
      // Counts the '../' steps: '../../x' has two and passes, '../../../core/x' has three and is
      // reported with the alias of the area it lands in. A long climb to anywhere else, such as a
      // file at the root, is left alone.
      const climbs = (specifier.match(/\.\.\//g) || []).length;
      if (climbs < 3) return;
      if (to.startsWith(SRC))
        context.report({ node, messageId: 'alias', data: { specifier, alias: '@/' } });
      else if (to.startsWith(TEST))
        context.report({ node, messageId: 'alias', data: { specifier, alias: '@test/' } });
      else if (to.startsWith(ERP))
        context.report({ node, messageId: 'alias', data: { specifier, alias: '@erp/' } });
      else if (to.startsWith(SCRIPTS))
        context.report({ node, messageId: 'alias', data: { specifier, alias: '@scripts/' } });
    });
  },
};

const coreFreeOfFeatures = {
  meta: {
    type: 'problem',
    messages: {
      feature:
        'Core code does not import a feature: define the interface in core and wire the feature in at start-up (src/app).',
    },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    // An empty visitor map switches the rule off for files outside src/core.
    if (!file.startsWith(CORE)) return {};
    return onModuleNames((node, specifier) => {
      const to = target(file, specifier);
      // A package resolves to null and passes. Aliased and relative specifiers both arrive as full
      // paths, so neither spelling gets round the rule.
      if (to && to.startsWith(FEATURES)) context.report({ node, messageId: 'feature' });
    });
  },
};

// date-fns' locale index holds every locale: imported whole, it puts them all in the web bundle.
const oneLocale = {
  meta: {
    type: 'problem',
    messages: { whole: "Import the one locale by its own path, 'date-fns/locale/pt-BR'." },
    schema: [],
  },
  create(context) {
    return onModuleNames((node, specifier) => {
      // An exact match: 'date-fns/locale/pt-BR' is a different string and passes.
      if (specifier === 'date-fns/locale') context.report({ node, messageId: 'whole' });
    });
  },
};

// These keys, behind the 'tarvelo' prefix chosen in eslint.config.js, are the names the rules are
// switched on by, so a rename has to be made in both files.
module.exports = {
  rules: {
    'no-climbing-imports': noClimbingImports,
    'core-free-of-features': coreFreeOfFeatures,
    'one-date-locale': oneLocale,
  },
};
