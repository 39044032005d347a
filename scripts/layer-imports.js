import path from 'node:path';

// The one layer rule: each file imports only what its line of the layer table allows, judged on the
// resolved path, so `../store/../app` is `app`. Packages are not layers and pass.

const TEST_FILE = /(\.test\.[cm]?[jt]s|\/screen-testing\.ts)$/;
const EXTENSION = /\.(d\.)?[cm]?[jt]s$/;

// Whether `pattern` holds `file`: a folder "x/", the files directly in a folder "x/*" (at the root
// "*"), or one module.
function holds(pattern, file) {
  if (pattern.endsWith('/')) return file.startsWith(pattern);
  if (pattern === '*') return !file.includes('/');
  if (pattern.endsWith('/*')) return path.posix.dirname(file) === pattern.slice(0, -2);
  return file.replace(EXTENSION, '') === pattern.replace(EXTENSION, '');
}

// One module names a file more closely than a folder's files, and those more closely than a folder.
function closeness(pattern) {
  if (pattern.endsWith('/')) return pattern.length;
  if (pattern.endsWith('*')) return 10_000 + pattern.length;
  return 20_000;
}

/** The table's line that names `file` most closely, or undefined. */
function layerOf(layers, file) {
  let best;
  let bestCloseness = -1;
  for (const layer of layers) {
    for (const pattern of layer.paths) {
      if (holds(pattern, file) && closeness(pattern) > bestCloseness) {
        best = layer;
        bestCloseness = closeness(pattern);
      }
    }
  }
  return best;
}

function sourceOf(node) {
  switch (node.type) {
    case 'ImportDeclaration':
    case 'ExportNamedDeclaration':
    case 'ExportAllDeclaration':
    case 'ImportExpression':
      return node.source;
    case 'TSImportType':
      return node.source ?? node.argument?.literal;
    case 'TSExternalModuleReference':
      return node.expression;
    default:
      return null;
  }
}

function specifierOf(source) {
  if (source?.type === 'Literal' && typeof source.value === 'string') return source.value;
  if (source?.type === 'TemplateLiteral' && source.expressions.length === 0) {
    return source.quasis[0]?.value.cooked ?? null;
  }
  return null;
}

const toPosix = (file) => file.split(path.sep).join('/');

/** @type {import('eslint').Rule.RuleModule} */
export const layerImports = {
  meta: {
    type: 'problem',
    schema: [
      {
        type: 'object',
        properties: {
          layers: {
            type: 'array',
            items: {
              type: 'object',
              properties: {
                paths: { type: 'array', items: { type: 'string' } },
                may: { type: 'array', items: { type: 'string' } },
                tests: { type: 'array', items: { type: 'string' } },
              },
              required: ['paths', 'may'],
              additionalProperties: false,
            },
          },
          table: { type: 'string' },
        },
        required: ['layers', 'table'],
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const { layers, table } = context.options[0];
    const root = context.cwd;
    const file = toPosix(path.relative(root, context.filename));
    const layer = layerOf(layers, file);
    if (!layer) {
      return {
        Program(node) {
          context.report({ node, message: `${file} is in no layer: give its folder a line in ${table}` });
        },
      };
    }
    const allowed = [...layer.paths, ...((TEST_FILE.test(file) && layer.tests) || layer.may)];
    const check = (node) => {
      const source = sourceOf(node);
      const specifier = specifierOf(source);
      if (specifier === null || !specifier.startsWith('.')) return;
      const target = toPosix(
        path.relative(root, path.resolve(path.dirname(context.filename), specifier.replace(/\?.*$/, ''))),
      );
      if (allowed.some((pattern) => holds(pattern, target))) return;
      context.report({
        node: source,
        message: `${file} may not import ${target} (${specifier}): its layer, ${layer.paths.join(', ')}, imports only what its line in ${table} allows`,
      });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
      TSImportType: check,
      TSExternalModuleReference: check,
    };
  },
};
