import { dirname, join, relative, resolve, sep } from 'node:path';

// A room of the client is the unit that a newcomer reads as one place:
//   - a feature area, `client/features/<area>/`;
//   - a folder of the core, `client/core/<folder>/` (the files right under `client/core/` are a
//     room of their own);
//   - `client/kit/`, `client/frame/`, `client/printing/`;
//   - the files right under `client/`.
// Within a room, imports are relative ("./", "../"); an import that leaves its room names its
// target from the client's root ("@/kit/...").

const ROOM_DEPTH = { features: 2, core: 2 };

/** The room of a path relative to the client's folder, e.g. "features/payments" or "kit". */
export function roomOf(path) {
  const parts = path.split(/[\\/]/);
  if (parts.length === 1) return '';
  const depth = ROOM_DEPTH[parts[0]] ?? 1;
  // A file right under a two-level folder (client/core/records.ts) belongs to that folder.
  return parts.slice(0, Math.min(depth, parts.length - 1)).join('/');
}

const posix = (path) => path.split(sep).join('/');

export function roomImportFix(clientDir, file, specifier) {
  const fromClient = relative(clientDir, file);
  if (fromClient.startsWith('..')) return null;
  let target;
  if (specifier.startsWith('@/')) target = join(clientDir, specifier.slice(2));
  else if (
    specifier === '.' ||
    specifier === '..' ||
    specifier.startsWith('./') ||
    specifier.startsWith('../')
  ) {
    target = resolve(dirname(file), specifier);
  } else return null;
  const targetFromClient = relative(clientDir, target);
  if (targetFromClient.startsWith('..')) return null;
  const sameRoom = roomOf(posix(fromClient)) === roomOf(posix(targetFromClient));
  if (sameRoom && specifier.startsWith('@/')) {
    const next = posix(relative(dirname(file), target));
    return {
      message: 'Within a room, import by a relative path.',
      next: next.startsWith('.') ? next : `./${next}`,
    };
  }
  if (!sameRoom && !specifier.startsWith('@/')) {
    return {
      message: 'An import that leaves its room uses the "@/" alias.',
      next: `@/${posix(targetFromClient)}`,
    };
  }
  return null;
}

/** @type {import('eslint').Rule.RuleModule} */
export const roomImports = {
  meta: {
    type: 'suggestion',
    fixable: 'code',
    docs: { description: 'Relative imports within a room of the client, "@/" imports between rooms' },
    schema: [{ type: 'object', properties: { clientDir: { type: 'string' } }, additionalProperties: false }],
  },
  create(context) {
    const clientDir = resolve(context.options[0]?.clientDir ?? join(context.cwd, 'client'));
    const file = context.physicalFilename;
    const check = (source) => {
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
      const fix = roomImportFix(clientDir, file, source.value);
      if (!fix) return;
      const quote = source.raw?.[0] === '"' ? '"' : "'";
      context.report({
        node: source,
        message: fix.message,
        fix: (fixer) => fixer.replaceText(source, `${quote}${fix.next}${quote}`),
      });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};

export default { rules: { 'room-imports': roomImports } };
