// Local lint rule: a view's spacing or corner radius that is a step of the theme's scale is written
// as that step (AppSpacing / AppRadius), so the scale stays the one place those values live.
const fs = require('fs');
const path = require('path');

const SCALE_FILE = path.resolve(__dirname, '..', 'src', 'core', 'theme', 'app_spacing.ts');

/** name → value of each `export const <name> = { step: number, … }` in the scale file. */
function readScale(name) {
  const text = fs.readFileSync(SCALE_FILE, 'utf8');
  const block = new RegExp(`export const ${name} = \\{([^}]*)\\}`).exec(text);
  if (!block) throw new Error(`${name} not found in ${SCALE_FILE}`);
  const steps = new Map();
  for (const m of block[1].matchAll(/^\s*(\w+):\s*(\d+(?:\.\d+)?),/gm)) {
    if (!steps.has(Number(m[2]))) steps.set(Number(m[2]), m[1]);
  }
  return steps;
}

const SPACING_KEYS = new Set([
  'padding',
  'paddingHorizontal',
  'paddingVertical',
  'paddingTop',
  'paddingBottom',
  'paddingLeft',
  'paddingRight',
  'paddingStart',
  'paddingEnd',
  'margin',
  'marginHorizontal',
  'marginVertical',
  'marginTop',
  'marginBottom',
  'marginLeft',
  'marginRight',
  'marginStart',
  'marginEnd',
  'gap',
  'rowGap',
  'columnGap',
  'top',
  'bottom',
  'left',
  'right',
  'start',
  'end',
]);

const RADIUS_KEYS = new Set([
  'borderRadius',
  'borderTopLeftRadius',
  'borderTopRightRadius',
  'borderBottomLeftRadius',
  'borderBottomRightRadius',
  'borderTopStartRadius',
  'borderTopEndRadius',
  'borderBottomStartRadius',
  'borderBottomEndRadius',
]);

function keyName(property) {
  const k = property.key;
  if (k.type === 'Identifier') return k.name;
  if (k.type === 'Literal' && typeof k.value === 'string') return k.value;
  return null;
}

/** The magnitude of a number written as `n` or `-n`, else null. */
function literalNumber(node) {
  if (node.type === 'Literal' && typeof node.value === 'number') return node.value;
  if (node.type === 'UnaryExpression' && node.operator === '-') return literalNumber(node.argument);
  return null;
}

/** A radius of half its element's smaller side or more rounds it end to end: it follows the size. */
function followsSize(property, radius) {
  const sides = [];
  for (const p of property.parent.properties) {
    if (p.type !== 'Property') continue;
    const name = keyName(p);
    if (name !== 'width' && name !== 'height') continue;
    const n = literalNumber(p.value);
    if (n !== null) sides.push(n);
  }
  return sides.length > 0 && radius * 2 >= Math.min(...sides);
}

const spacingTokens = {
  meta: {
    type: 'suggestion',
    messages: {
      step: 'Write {{value}} as {{scale}}.{{step}}.',
    },
    schema: [],
  },
  create(context) {
    const spacing = readScale('AppSpacing');
    const radius = readScale('AppRadius');
    return {
      Property(node) {
        if (node.parent.type !== 'ObjectExpression') return;
        const name = keyName(node);
        if (name === null) return;
        const value = literalNumber(node.value);
        if (value === null || value === 0) return;
        if (SPACING_KEYS.has(name) && spacing.has(value)) {
          context.report({
            node: node.value,
            messageId: 'step',
            data: { value, scale: 'AppSpacing', step: spacing.get(value) },
          });
        } else if (
          RADIUS_KEYS.has(name) &&
          radius.has(value) &&
          (radius.get(value) === 'pill' || !followsSize(node, value))
        ) {
          context.report({
            node: node.value,
            messageId: 'step',
            data: { value, scale: 'AppRadius', step: radius.get(value) },
          });
        }
      },
    };
  },
};

module.exports = { rules: { 'spacing-tokens': spacingTokens } };
