import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import type { StorageItemModel } from '../data/models/storage-item-model';
import { Routes, toRoute } from './app-routes';

const SRC = fileURLToPath(new URL('../..', import.meta.url));
/** The one file that writes route names out. */
const TABLE_FILE = 'app/routes/app-routes.ts';
const ROUTE_NAMES: ReadonlySet<string> = new Set(Object.values(Routes));
/** Methods whose first argument is a route name. */
const NAVIGATION_METHODS = new Set(['toNamed', 'offNamed', 'offAllNamed', 'start']);
/** Properties and attributes that hold a route name. */
const ROUTE_PROPERTIES = new Set(['name', 'initialRoute']);
/** Text methods, where "/" is a path separator rather than the home route. */
const TEXT_METHODS = new Set([
  'split',
  'join',
  'startsWith',
  'endsWith',
  'includes',
  'indexOf',
  'lastIndexOf',
  'replace',
  'replaceAll',
]);

function calledMethod(node: ts.Node): string | null {
  const call = node.parent;
  if (!ts.isCallExpression(call) || !call.arguments.includes(node as ts.Expression)) return null;
  const callee = call.expression;
  if (ts.isPropertyAccessExpression(callee)) return callee.name.text;
  return ts.isIdentifier(callee) ? callee.text : null;
}

/** Whether a literal stands where a route name goes: navigation, a route's or redirect's name, the initial route. */
function inRoutePosition(node: ts.StringLiteralLike): boolean {
  const parent = node.parent;
  const method = calledMethod(node);
  if (method !== null && NAVIGATION_METHODS.has(method)) {
    return (parent as ts.CallExpression).arguments[0] === node;
  }
  if (ts.isPropertyAssignment(parent) && parent.initializer === node) {
    return ts.isIdentifier(parent.name) && ROUTE_PROPERTIES.has(parent.name.text);
  }
  if (ts.isJsxAttribute(parent)) return ROUTE_PROPERTIES.has(parent.name.getText());
  return false;
}

function isRouteString(node: ts.StringLiteralLike): boolean {
  const text = node.text;
  if (!text.startsWith('/')) return false;
  if (inRoutePosition(node)) return true;
  if (!ROUTE_NAMES.has(text)) return false;
  const method = calledMethod(node);
  return text !== '/' || method === null || !TEXT_METHODS.has(method);
}

/** The route names written as text in one source file, as "line: text". */
export function routeStrings(fileName: string, source: string): string[] {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if ((ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) && isRouteString(node)) {
      const { line } = file.getLineAndCharacterOfPosition(node.getStart(file));
      found.push(`${line + 1}: ${node.text}`);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('route names', () => {
  it('are written out only in the route table', () => {
    // The framework and the platform know no route of the app; their "/" is a path's root.
    const outside = [...sourceFiles(join(SRC, 'app')), join(SRC, 'main.tsx')]
      .map((path) => relative(SRC, path).split('\\').join('/'))
      .filter((path) => path !== TABLE_FILE)
      .flatMap((path) =>
        routeStrings(path, readFileSync(join(SRC, path), 'utf8')).map((hit) => `${path}:${hit}`),
      );
    expect(outside).toEqual([]);
  });

  it('open with the arguments the table gives them, checked by the compiler', () => {
    // Never called: the first two are sound; each later line fails the type check without its directive.
    const misuses = (item: StorageItemModel) => {
      void toRoute(Routes.itemRegister);
      void toRoute(Routes.itemRegister, { editItem: item });
      // @ts-expect-error the item detail needs its item or its id
      void toRoute(Routes.itemDetail);
      // @ts-expect-error a template detail is opened with its template id
      void toRoute(Routes.recurringTemplateDetail, { itemId: 'item_1' });
      // @ts-expect-error the archive takes no arguments
      void toRoute(Routes.archive, 'item_1');
      // @ts-expect-error the register screen edits an item given as "editItem", not its id
      void toRoute(Routes.itemRegister, { editItem: 'item_1' });
      // @ts-expect-error nor a bare item
      void toRoute(Routes.itemRegister, item);
    };
    expect(misuses).toBeTypeOf('function');
  });

  it('are unique in the table', () => {
    expect(ROUTE_NAMES.size).toBe(Object.keys(Routes).length);
  });

  it.each([
    ['a table name in a call', `void nav.toNamed('/item/detail', { arguments: id });`, ['1: /item/detail']],
    ['a name the table lacks, in a call', `nav.offAllNamed("/auth/logon");`, ['1: /auth/logon']],
    ['a template literal', 'nav.until((r) => r.name === `/archive`);', ['1: /archive']],
    ['a route definition', `const r = [{ name: '/nowhere', page }];`, ['1: /nowhere']],
    ['a redirect', `return { name: '/' };`, ['1: /']],
    ['the initial route', `<AppNavigator routes={routes} initialRoute="/" />;`, ['1: /']],
    ['the home route compared', `if (route === '/') return null;`, ['1: /']],
    ['a list of names', `new Set(['/user/profile', '/splash'])`, ['1: /user/profile']],
    ['"/" as a separator', `path.split('/').join('/'); url.startsWith('/');`, []],
    ['an API path', `client.get('/api/user/me');`, []],
    ['names in comments', `// opens "/item/detail"\n/** back to "/" */\nconst x = 1;`, []],
    ['the table', `nav.toNamed(Routes.itemDetail);`, []],
  ])('the scan finds %s', (_case, source, expected) => {
    expect(routeStrings('case.tsx', source)).toEqual(expected);
  });
});
