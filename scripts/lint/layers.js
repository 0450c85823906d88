// An ESLint rule that keeps the client's layers apart. From the bottom up:
// host (the platform), shell (the helper layer), parts (what windows of
// several areas share), then the areas, each a folder of windows. A layer
// imports only from itself and the layers below it, an area never from
// another area, and nothing in app/ from the stand-in server except tests.
import { dirname, relative, resolve, sep } from 'node:path';

const ROOT = resolve(import.meta.dirname, '../..');
const AREAS = new Set(['content', 'product', 'order', 'stores', 'account', 'vshop', 'service']);
const RANK = { host: 0, shell: 1, parts: 2, area: 3 };

/** The layer of a file of the repository, or null outside the client. */
function layerOf(file) {
  const parts = relative(ROOT, file).split(sep);
  if (parts[0] === 'contracts') return { layer: 'contracts' };
  if (parts[0] === 'mall-server') return { layer: 'server' };
  if (parts[0] !== 'app') return null;
  const top = parts[1] ?? '';
  if (top === 'host' || top === 'shell' || top === 'parts') return { layer: top };
  if (AREAS.has(top)) return { layer: 'area', area: top };
  return { layer: 'app' };
}

const isTestHelper = (file) => /\.test\.ts$/.test(file) || file.includes(`${sep}testing${sep}`);

/** Why an import from `from` of `target` crosses the layers, or null when it may. */
export function layerProblem(from, target) {
  const a = layerOf(from);
  const b = layerOf(target);
  if (!a || !b) return null;
  if (a.layer === 'contracts') return b.layer === 'contracts' ? null : 'contracts/ imports only contracts/';
  if (!(a.layer in RANK)) return null;
  if (b.layer === 'server') return isTestHelper(from) ? null : 'the client never imports the stand-in server outside tests';
  if (b.layer === 'contracts') return null;
  if (!(b.layer in RANK)) return `the client's ${a.layer} layer imports ${b.layer}`;
  if (a.layer === 'area' && b.layer === 'area' && a.area !== b.area) return `the ${a.area} area imports the ${b.area} area; move what both use to app/parts/`;
  if (RANK[b.layer] > RANK[a.layer]) return `${a.layer} imports the ${b.layer === 'area' ? `${b.area} area` : b.layer} layer above it`;
  return null;
}

export default {
  meta: { type: 'problem', schema: [], messages: { layer: '{{problem}}' } },
  create(context) {
    const file = context.filename;
    const check = (node, source) => {
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const problem = layerProblem(file, resolve(dirname(file), source));
      if (problem) context.report({ node, messageId: 'layer', data: { problem } });
    };
    return {
      ImportDeclaration: (node) => check(node, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
      ExportAllDeclaration: (node) => check(node, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node, node.source.value),
    };
  },
};
