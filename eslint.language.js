/**
 * A lint rule: a view that shows translated text calls `useLanguage()`.
 *
 * Lingui's macros (`t`, `plural`, `msg`, …) and `i18n._` read the language at the moment they run,
 * and nothing redraws a view when the player changes it: a view redraws only if it calls
 * `useLanguage()` (utils/i18n/use_language.ts), memoised views included. A view that forgets
 * stays in the old language until something else happens to redraw it.
 *
 * A view is a function named like a component (`MainPage`, `memo(function Card …)`,
 * `const Row = memo(() => …)`) or a hook (`useTitle`). A text counts where it is made while the
 * view draws: in its body, or in a function that runs inside it (a list's `map`); not in an effect
 * (`useEffect`, `useLayoutEffect`) or an event handler given as an `on…` prop, which run later and
 * read the language then. A text made inside `useMemo` is reported even in a view that follows
 * the language: the memo would keep the text of the language it was made in. A text is made by a
 * macro, by `i18n._`, or by a plain function that makes one: of the same file, or exported by a
 * module of the app (`requestFailureText`, `printDuration`), followed through barrels. A text in a class
 * component's `render` is reported too: a class cannot call the hook, so the text belongs in a
 * function view that does.
 */
const fs = require('node:fs');
const path = require('node:path');
const { parser } = require('typescript-eslint');

/** Where the macros come from; their local names are whatever the file imports them as. */
const MACRO_SOURCES = new Set(['@lingui/core/macro', '@lingui/react/macro', '@lingui/macro']);
/** Functions whose callback runs after the render, never during it. */
const LATER = new Set(['useEffect', 'useLayoutEffect', 'useInsertionEffect']);
const WRAPPERS = new Set(['memo', 'forwardRef']);
const ROOT = __dirname;
const EXTENSIONS = ['.ts', '.tsx', '/index.ts', '/index.tsx'];

const isFunction = (node) =>
  node?.type === 'FunctionDeclaration' ||
  node?.type === 'FunctionExpression' ||
  node?.type === 'ArrowFunctionExpression';

function calleeName(call) {
  const callee = call.callee;
  if (callee.type === 'Identifier') return callee.name;
  if (callee.type === 'MemberExpression' && callee.property.type === 'Identifier')
    return callee.property.name;
  return undefined;
}

/** Where a function is named: its own name, or the variable it (or the memo it is the view of) is put in. */
function nameNode(node) {
  if (node.id) return node.id;
  let parent = node.parent;
  if (parent?.type === 'CallExpression' && WRAPPERS.has(calleeName(parent) ?? '')) {
    if (parent.arguments[0] !== node) return undefined;
    parent = parent.parent;
  }
  return parent?.type === 'VariableDeclarator' ? parent.id : undefined;
}

function functionName(node) {
  const named = nameNode(node);
  return named?.type === 'Identifier' ? named.name : undefined;
}

const isViewName = (name) => /^[A-Z]/.test(name) || /^use[A-Z0-9]/.test(name);

/** Whether the function runs after the render: an effect's callback or an `on…` prop. */
function runsLater(fn) {
  const parent = fn.parent;
  if (parent?.type === 'CallExpression' && parent.arguments[0] === fn) {
    return LATER.has(calleeName(parent) ?? '');
  }
  if (parent?.type === 'JSXExpressionContainer' && parent.parent?.type === 'JSXAttribute') {
    const attribute = parent.parent.name;
    return attribute.type === 'JSXIdentifier' && /^on[A-Z]/.test(attribute.name);
  }
  return false;
}

/** The class component whose `render` this function is, if it is one. */
function renderOf(fn) {
  const method = fn.parent;
  if (method?.type !== 'MethodDefinition' || method.key.type !== 'Identifier') return undefined;
  if (method.key.name !== 'render') return undefined;
  const owner = method.parent?.parent;
  return owner?.type === 'ClassDeclaration' || owner?.type === 'ClassExpression' ? owner : undefined;
}

/** Calls `visit` on every node under `node`, with its parent set, as ESLint's own tree has it. */
function walk(node, visit, parent) {
  if (node === null || typeof node !== 'object' || typeof node.type !== 'string') return;
  if (node.parent === undefined) node.parent = parent;
  visit(node);
  for (const [key, value] of Object.entries(node)) {
    if (key === 'parent' || key === 'loc' || key === 'range') continue;
    if (Array.isArray(value)) for (const child of value) walk(child, visit, node);
    else walk(value, visit, node);
  }
}

/** The file of the app that `source` names from `file`; undefined for a package. */
function resolveModule(file, source) {
  let base;
  if (source.startsWith('@/')) base = path.join(ROOT, source.slice(2));
  else if (source.startsWith('.')) base = path.resolve(path.dirname(file), source);
  else return undefined;
  return EXTENSIONS.map((extension) => base + extension).find((candidate) => fs.existsSync(candidate));
}

/** The exported names that make texts, by file (and its time of change). */
const exportedMakers = new Map();

/**
 * What makes a text in a file: the names it imports the macros, `i18n` and functions that make
 * texts as, and its own top-level functions that make one (views aside: they follow the language
 * themselves). `seen` holds the files under way, against import cycles.
 */
function textSources(program, file, seen) {
  const sources = { macros: new Set(), i18n: new Set(), makers: new Set(), own: new Map() };
  for (const node of program.body) {
    if (node.type !== 'ImportDeclaration' || node.importKind === 'type') continue;
    if (MACRO_SOURCES.has(node.source.value)) {
      for (const specifier of node.specifiers) sources.macros.add(specifier.local.name);
      continue;
    }
    const target = resolveModule(file, node.source.value);
    const makers = target === undefined ? new Set() : makersExportedBy(target, seen);
    for (const specifier of node.specifiers) {
      if (specifier.type !== 'ImportSpecifier' || specifier.importKind === 'type') continue;
      const imported = specifier.imported.name;
      if (imported === 'i18n') sources.i18n.add(specifier.local.name);
      else if (makers.has(imported)) sources.makers.add(specifier.local.name);
    }
  }
  // The file's own functions: those that make a text, then those that call one of them, and so on.
  const functions = new Map();
  for (const statement of program.body) {
    const node = statement.type === 'ExportNamedDeclaration' ? statement.declaration : statement;
    if (node?.type === 'FunctionDeclaration' && node.id) functions.set(node.id.name, node);
    if (node?.type === 'VariableDeclaration') {
      for (const declarator of node.declarations) {
        if (declarator.id.type === 'Identifier' && isFunction(declarator.init)) {
          functions.set(declarator.id.name, declarator.init);
        }
      }
    }
  }
  const calls = new Map();
  for (const [name, fn] of functions) {
    if (isViewName(name)) continue;
    const called = new Set();
    let makes = false;
    walk(fn.body, (node) => {
      if (makesText(node, sources)) makes = true;
      if (node.type === 'CallExpression' && node.callee.type === 'Identifier') called.add(node.callee.name);
    });
    if (makes) sources.own.set(name, fn);
    else calls.set(name, called);
  }
  for (let grew = true; grew;) {
    grew = false;
    for (const [name, called] of calls) {
      if ([...called].some((callee) => sources.own.has(callee))) {
        sources.own.set(name, functions.get(name));
        calls.delete(name);
        grew = true;
      }
    }
  }
  return sources;
}

/** The names a module of the app exports that are functions making a text. */
function makersExportedBy(file, seen) {
  if (seen.has(file)) return new Set();
  const stamp = fs.statSync(file).mtimeMs;
  const cached = exportedMakers.get(file);
  if (cached?.stamp === stamp) return cached.names;
  const inner = new Set([...seen, file]);
  const code = fs.readFileSync(file, 'utf8');
  const program = parser.parseForESLint(code, { ecmaFeatures: { jsx: file.endsWith('.tsx') } }).ast;
  const sources = textSources(program, file, inner);
  const names = new Set();
  for (const statement of program.body) {
    if (statement.type === 'ExportAllDeclaration' && statement.exported === null) {
      const target = resolveModule(file, statement.source.value);
      if (target !== undefined) for (const name of makersExportedBy(target, inner)) names.add(name);
    }
    if (statement.type !== 'ExportNamedDeclaration' || statement.exportKind === 'type') continue;
    const declaration = statement.declaration;
    if (declaration?.type === 'FunctionDeclaration' && sources.own.has(declaration.id?.name)) {
      names.add(declaration.id.name);
    }
    if (declaration?.type === 'VariableDeclaration') {
      for (const declarator of declaration.declarations) {
        if (sources.own.has(declarator.id.name)) names.add(declarator.id.name);
      }
    }
    const from = statement.source ? resolveModule(file, statement.source.value) : undefined;
    const theirs = from === undefined ? undefined : makersExportedBy(from, inner);
    for (const specifier of statement.specifiers) {
      const local = specifier.local.name;
      const makes =
        theirs === undefined ? sources.own.has(local) || sources.makers.has(local) : theirs.has(local);
      if (makes) names.add(specifier.exported.name);
    }
  }
  exportedMakers.set(file, { stamp, names });
  return names;
}

/** Whether `node` makes a translated text, with the names a file's `sources` give. */
function makesText(node, sources) {
  if (node.type === 'TaggedTemplateExpression') {
    return node.tag.type === 'Identifier' && sources.macros.has(node.tag.name);
  }
  if (node.type === 'JSXOpeningElement') {
    return node.name.type === 'JSXIdentifier' && sources.macros.has(node.name.name);
  }
  if (node.type !== 'CallExpression') return false;
  const callee = node.callee;
  if (callee.type === 'Identifier') {
    return sources.macros.has(callee.name) || sources.makers.has(callee.name) || sources.own.has(callee.name);
  }
  return (
    callee.type === 'MemberExpression' &&
    callee.object.type === 'Identifier' &&
    sources.i18n.has(callee.object.name) &&
    callee.property.type === 'Identifier' &&
    (callee.property.name === '_' || callee.property.name === 't')
  );
}

/** @type {import('eslint').Rule.RuleModule} */
const followsLanguage = {
  meta: {
    type: 'problem',
    docs: {
      description:
        'A view that shows translated text calls useLanguage(), so that it redraws in a new language',
    },
    messages: {
      missing:
        '{{name}} shows translated text: call useLanguage() in it, so that it redraws when the language changes',
      memo: '{{name}} makes a translated text inside useMemo, which keeps it in the old language after a change: make the text outside the memo',
      inClass:
        '{{name}} shows translated text in render, and a class cannot call useLanguage(): draw the text in a function view that does',
    },
    schema: [],
  },
  create(context) {
    let sources;
    /** Views that show a text, with the node to report at. */
    const showing = new Map();
    /** Views that call useLanguage() themselves. */
    const following = new Set();

    /** Texts kept by a `useMemo` of a view (a memo that names the language among its dependencies aside). */
    const memoised = [];
    /** The names views give the language (`const language = useLanguage()`), by view. */
    const languageNames = new Map();

    /**
     * The view whose drawing runs `node`, with the `useMemo` that keeps it on the way, if any;
     * undefined outside any view, or in a callback that runs later.
     */
    function drawingView(node) {
      let memo;
      for (let at = node.parent; at; at = at.parent) {
        if (!isFunction(at)) continue;
        if (runsLater(at)) return undefined;
        const owner = renderOf(at);
        if (owner) return { view: owner, memo };
        const name = functionName(at);
        if (name !== undefined && isViewName(name)) return { view: at, memo };
        if (at.parent?.type === 'CallExpression' && at.parent.arguments[0] === at) {
          if (calleeName(at.parent) === 'useMemo') memo = at.parent;
        }
      }
      return undefined;
    }

    function check(node) {
      if (!makesText(node, sources)) return;
      const found = drawingView(node);
      if (found === undefined) return;
      if (!showing.has(found.view)) showing.set(found.view, node);
      if (found.memo !== undefined) memoised.push({ view: found.view, memo: found.memo });
    }

    /** Whether the memo's dependencies name the language the view follows. */
    function listsLanguage(view, memo) {
      const names = languageNames.get(view) ?? new Set();
      const deps = memo.arguments[1];
      return (
        deps?.type === 'ArrayExpression' &&
        deps.elements.some((element) => element?.type === 'Identifier' && names.has(element.name))
      );
    }

    return {
      Program(program) {
        sources = textSources(program, context.filename, new Set([context.filename]));
      },
      TaggedTemplateExpression: check,
      JSXOpeningElement: check,
      CallExpression(node) {
        check(node);
        if (node.callee.type !== 'Identifier' || node.callee.name !== 'useLanguage') return;
        for (let at = node.parent; at; at = at.parent) {
          if (!isFunction(at)) continue;
          following.add(at);
          if (node.parent.type === 'VariableDeclarator' && node.parent.id.type === 'Identifier') {
            if (!languageNames.has(at)) languageNames.set(at, new Set());
            languageNames.get(at).add(node.parent.id.name);
          }
          break;
        }
      },
      'Program:exit'() {
        for (const [view, text] of showing) {
          if (following.has(view)) continue;
          const isClass = view.type === 'ClassDeclaration' || view.type === 'ClassExpression';
          const name = (isClass ? view.id?.name : functionName(view)) ?? 'This view';
          const at = (isClass ? view.id : nameNode(view)) ?? text;
          context.report({ node: at, messageId: isClass ? 'inClass' : 'missing', data: { name } });
        }
        const reported = new Set();
        for (const { view, memo } of memoised) {
          if (!following.has(view) || reported.has(memo) || listsLanguage(view, memo)) continue;
          reported.add(memo);
          context.report({
            node: memo,
            messageId: 'memo',
            data: { name: functionName(view) ?? 'This view' },
          });
        }
      },
    };
  },
};

const languagePlugin = { rules: { 'follows-language': followsLanguage } };

module.exports = { languagePlugin };
