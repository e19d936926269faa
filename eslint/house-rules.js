// @ts-check
// The house's own lint rules: which layer of the app may import which.
import { dirname, join, relative, resolve } from 'node:path';

const SRC = resolve(import.meta.dirname, '..', 'src');
const FEATURES = new Set(['account', 'dashboard', 'products', 'service']);

/**
 * The layer of a file under src/, lowest first: the platform seams, core, shared, the features,
 * the root component; the settings sit below everything. Null outside these rooms.
 * @param {string} file
 * @returns {{ rank: number, room: string } | null}
 */
function layerOf(file) {
  const path = relative(SRC, file);
  if (path.startsWith('..')) return null;
  const room = path.split(/[\\/]/)[0];
  if (room === 'environments') return { rank: -1, room };
  if (room === 'platform') return { rank: 0, room };
  if (room === 'core') return { rank: 1, room };
  if (room === 'shared') return { rank: 2, room };
  if (FEATURES.has(room)) return { rank: 3, room };
  if (room === 'app') return { rank: 4, room };
  return null;
}

/** @type {import('eslint').Rule.RuleModule} */
const layers = {
  meta: {
    type: 'problem',
    docs: {
      description:
        'An import goes down the layers (platform < core < shared < features < app), and into another feature only through its public.ts',
    },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const from = layerOf(file);
    if (!from) return {};
    /** @param {import('estree').Node & { source?: import('estree').Literal | null }} node */
    const check = (node) => {
      const source = node.source?.value;
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const target = resolve(dirname(file), source);
      const to = layerOf(target);
      if (!to) return;
      if (to.rank > from.rank) {
        context.report({
          node,
          message: `${from.room} may not import from ${to.room}, a higher layer: ${source}`,
        });
      } else if (to.rank === 3 && from.rank === 3 && to.room !== from.room) {
        if (relative(join(SRC, to.room), target) !== 'public')
          context.report({
            node,
            message: `Another feature is reached only through its public.ts: ${source}`,
          });
      }
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

export default { rules: { layers } };
