import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import ts from 'typescript';
import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

/** One route of the table and the lazily loaded screen module it draws. */
export interface LazyRoute {
  path: string;
  /** Absolute path of the screen module, or null for a screen in the start-up bundle. */
  module: string | null;
  /** Behind RequireAuth: a signed-out visitor is sent to "/auth". */
  gated: boolean;
}

const moduleFile = (base: string) => ['.tsx', '.ts', '/index.tsx', '/index.ts'].map((ext) => base + ext).find(existsSync);

/** Reads the route table's source: `const X = lazy(() => import('…'))` and `<Route path="…" element={…<X />…} />`. */
export function readRouteTable(file: string): LazyRoute[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const lazyModules = new Map<string, string>();
  const routes: LazyRoute[] = [];

  const tagsIn = (node: ts.Node): string[] => {
    const tags: string[] = [];
    const visit = (n: ts.Node) => {
      if ((ts.isJsxSelfClosingElement(n) || ts.isJsxOpeningElement(n)) && ts.isIdentifier(n.tagName)) tags.push(n.tagName.text);
      if (ts.isCallExpression(n) && ts.isIdentifier(n.expression)) tags.push(`${n.expression.text}()`);
      n.forEachChild(visit);
    };
    visit(node);
    return tags;
  };

  const visit = (node: ts.Node) => {
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer && ts.isCallExpression(node.initializer)) {
      const call = node.initializer;
      const loader = call.arguments[0];
      if (ts.isIdentifier(call.expression) && call.expression.text === 'lazy' && loader && ts.isArrowFunction(loader)) {
        const body = loader.body;
        if (ts.isCallExpression(body) && body.expression.kind === ts.SyntaxKind.ImportKeyword && ts.isStringLiteral(body.arguments[0])) {
          const found = moduleFile(resolve(dirname(file), body.arguments[0].text));
          if (found) lazyModules.set(node.name.text, found);
        }
      }
    }
    if (ts.isJsxSelfClosingElement(node) && ts.isIdentifier(node.tagName) && node.tagName.text === 'Route') {
      const attribute = (name: string) =>
        node.attributes.properties.find((p): p is ts.JsxAttribute => ts.isJsxAttribute(p) && ts.isIdentifier(p.name) && p.name.text === name)?.initializer;
      const path = attribute('path');
      const element = attribute('element');
      if (path && ts.isStringLiteral(path) && element && path.text !== '*') {
        const tags = tagsIn(element);
        const screen = tags.find((tag) => lazyModules.has(tag));
        routes.push({
          path: path.text,
          module: screen ? lazyModules.get(screen)! : null,
          gated: tags.includes('gated()') || tags.includes('RequireAuth'),
        });
      }
    }
    node.forEachChild(visit);
  };
  visit(source);
  return routes;
}

/** "/record/:id" → a pattern for location.pathname. */
export const routePattern = (path: string) =>
  '^' + path.replace(/\/+$/, '').replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/:[^/]+/g, '[^/]+') + '/?$';

/** The chunk files a chunk needs before it runs (itself and its static imports), with their CSS. */
function closure(bundle: OutputBundle, start: OutputChunk): Set<string> {
  const files = new Set<string>();
  const pending = [start.fileName];
  for (let name = pending.pop(); name !== undefined; name = pending.pop()) {
    if (files.has(name)) continue;
    files.add(name);
    const chunk = bundle[name];
    if (chunk?.type !== 'chunk') continue;
    chunk.viteMetadata?.importedCss.forEach((css) => files.add(css));
    pending.push(...chunk.imports);
  }
  return files;
}

/** The inline script: preloads the screen of the address being opened while the start-up script loads. */
function preloadScript(table: [string, string[]][], signInFiles: string[], gated: boolean[], sessionKey: string): string {
  return `(function(){try{var t=${JSON.stringify(table)},g=${JSON.stringify(gated)},a=${JSON.stringify(signInFiles)},p=location.pathname,s=localStorage.getItem(${JSON.stringify(sessionKey)});for(var i=0;i<t.length;i++)if(new RegExp(t[i][0]).test(p)){(g[i]&&!s?a:t[i][1]).forEach(function(h){var l=document.createElement('link');if(/\\.css$/.test(h)){l.rel='preload';l.as='style'}else l.rel='modulepreload';l.crossOrigin='';l.href=h;document.head.appendChild(l)});break}}catch(e){}})();`;
}

export interface RoutePreloadOptions {
  /** The route table's source file. */
  routes: string;
  /** Where the app keeps the signed-in session: without one a gated route opens the sign-in screen. */
  sessionKey: string;
  /** The route that signed-out visitors are sent to. */
  signInPath: string;
}

/**
 * The screen module of the route a page opens on (and what it imports) is requested at once,
 * in parallel with the start-up script, instead of after the start-up script has run.
 */
export function routePreload({ routes, sessionKey, signInPath }: RoutePreloadOptions): Plugin {
  let base = '/';
  return {
    name: 'zv-route-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }): HtmlTagDescriptor[] {
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk');
        const entry = chunks.find((chunk) => chunk.isEntry);
        if (!entry) return [];
        const atStart = closure(bundle, entry);
        const table = readRouteTable(routes);
        if (!table.some((route) => route.module)) throw new Error(`zv-route-preload: no lazily loaded screen found in ${routes}`);
        const filesOf = (route: LazyRoute): string[] => {
          if (!route.module) return [];
          const chunk = chunks.find((c) => c.facadeModuleId === route.module);
          if (!chunk) throw new Error(`zv-route-preload: no chunk for ${route.module} (${route.path})`);
          return [...closure(bundle, chunk)].filter((file) => !atStart.has(file)).map((file) => base + file);
        };
        const signIn = table.find((route) => route.path === signInPath);
        if (!signIn) throw new Error(`zv-route-preload: no route ${signInPath} in ${routes}`);
        const script = preloadScript(
          table.map((route) => [routePattern(route.path), filesOf(route)]),
          filesOf(signIn),
          table.map((route) => route.gated),
          sessionKey,
        );
        return [{ tag: 'script', children: script, injectTo: 'head' }];
      },
    },
  };
}
