import path from 'node:path';

// One layer rule for every way a module reaches another: `import … from`, `export … from`,
// `import()` and `typeof import()`. Options: the folders the file's layer may not reach, the
// modules among them that it may (without extension), and the reason shown.

function sourceOf(node) {
  switch (node.type) {
    case 'ImportDeclaration':
    case 'ExportNamedDeclaration':
    case 'ExportAllDeclaration':
    case 'ImportExpression':
      return node.source;
    case 'TSImportType':
      return node.source ?? node.argument?.literal;
    default:
      return null;
  }
}

/** @type {import('eslint').Rule.RuleModule} */
export const layerImports = {
  meta: {
    type: 'problem',
    schema: [
      {
        type: 'object',
        properties: {
          forbidden: { type: 'array', items: { type: 'string' } },
          allowed: { type: 'array', items: { type: 'string' } },
          message: { type: 'string' },
        },
        required: ['forbidden', 'message'],
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const { forbidden, allowed = [], message } = context.options[0];
    const root = context.cwd;
    const check = (node) => {
      const source = sourceOf(node);
      if (source?.type !== 'Literal' || typeof source.value !== 'string') return;
      if (!source.value.startsWith('.')) return;
      const target = path
        .relative(root, path.resolve(path.dirname(context.filename), source.value))
        .split(path.sep)
        .join('/');
      const withoutExtension = target.replace(/\.(ts|js)$/, '');
      if (allowed.includes(withoutExtension)) return;
      if (forbidden.some((folder) => target === folder || target.startsWith(`${folder}/`))) {
        context.report({ node: source, message: `${message} (${source.value})` });
      }
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
      TSImportType: check,
    };
  },
};
