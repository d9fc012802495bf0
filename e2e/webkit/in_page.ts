// What the WebKit runs put into the app's page, before the app's own scripts: a same-origin
// script (answered by the run's proxy; the page's policy allows scripts from the app) with a
// watcher of what the page reports, an element finder in the manner of Playwright's locators
// (roles and accessible names through Testing Library), and the test's init scripts.
// WebDriver classic has no page-error event and this driver no WebDriver BiDi.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

/** Where the page keeps its reports across a reload of the page. */
const REPORTS_KEY = 'dv-e2e-reports';

/** Runs in the page: keeps each error, unhandled rejection, policy violation and console line. */
function installWatch(key: string): void {
  type Report = [kind: 'error' | 'rejection' | 'policy' | 'console', text: string];
  const w = window as unknown as { __dvReports: Report[] };
  w.__dvReports = JSON.parse(sessionStorage.getItem(key) ?? '[]') as Report[];
  sessionStorage.removeItem(key);
  // A reload or a new address ends this page: what it reported waits for the next one.
  window.addEventListener('pagehide', () =>
    sessionStorage.setItem(key, JSON.stringify(w.__dvReports)),
  );
  const keep = (kind: Report[0], text: string) => w.__dvReports.push([kind, text]);
  const describe = (value: unknown): string => {
    if (typeof value === 'string') return value;
    if (value instanceof Error) return `${value.name}: ${value.message}\n${value.stack ?? ''}`;
    try {
      return JSON.stringify(value) ?? String(value);
    } catch {
      return String(value);
    }
  };
  window.addEventListener('error', (event) => {
    // A resource that failed to load is no page error (Chromium reports none for it either).
    if (!(event instanceof ErrorEvent)) return;
    keep('error', event.error instanceof Error ? describe(event.error) : event.message);
  });
  // A reload or a new address stops the page's loads as it starts: a code import cut short then
  // rejects in a page that is being left, which is no fault of the app's.
  let isLeaving = false;
  window.addEventListener('beforeunload', () => (isLeaving = true));
  window.addEventListener('unhandledrejection', (event) => {
    const text = describe(event.reason);
    if (isLeaving && text.startsWith('TypeError: Importing a module script failed')) return;
    keep('rejection', text);
  });
  document.addEventListener('securitypolicyviolation', (event) =>
    keep('policy', `${event.violatedDirective} ${event.blockedURI} ${event.sample}`),
  );
  const levels = ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const;
  for (const level of levels) {
    const original = console[level].bind(console);
    console[level] = (...args: unknown[]) => {
      keep('console', args.map(describe).join(' '));
      original(...args);
    };
  }
}

/** How a locator step names text: a string (Playwright's rules) or a regular expression. */
export type TextMatch = { string: string; exact?: boolean } | { regex: string; flags: string };

export type Step =
  | { kind: 'css'; selector: string }
  | {
      kind: 'role';
      role: string;
      name?: TextMatch;
      selected?: boolean;
      checked?: boolean;
      level?: number;
    }
  | { kind: 'text'; text: TextMatch }
  | { kind: 'label'; text: TextMatch }
  | { kind: 'testId'; id: string }
  | { kind: 'visible'; visible: boolean }
  | { kind: 'hasText'; text: TextMatch }
  | { kind: 'nth'; index: number };

/** Runs in the page: `window.__dvFind(steps)` gives the elements a locator stands for. */
function installFinder(): void {
  type Dom = {
    queryAllByRole(
      root: Element | Document | ShadowRoot,
      role: string,
      options: Record<string, unknown>,
    ): HTMLElement[];
    queryAllByLabelText(
      root: Element | Document,
      match: (content: string, element: Element | null) => boolean,
    ): HTMLElement[];
  };
  const w = window as unknown as { TestingLibraryDom: Dom; __dvFind(steps: Step[]): Element[] };
  const dom = w.TestingLibraryDom;
  const normal = (text: string) => text.replace(/\s+/g, ' ').trim();
  // Playwright's rules: a string matches any part, whatever the case; exact, the whole text.
  const matcher = (match: TextMatch) => {
    if ('regex' in match) {
      const regex = new RegExp(match.regex, match.flags);
      return (text: string) => regex.test(normal(text));
    }
    const wanted = normal(match.string);
    if (match.exact) return (text: string) => normal(text) === wanted;
    const lower = wanted.toLowerCase();
    return (text: string) => normal(text).toLowerCase().includes(lower);
  };
  const visible = (element: Element) => {
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      element.checkVisibility({ visibilityProperty: true, opacityProperty: false })
    );
  };
  // Playwright's css and role locators look into open shadow roots (Ionic's calendar draws its
  // days and buttons in one): the elements of a tree and of each shadow tree in it, in order.
  const composed = (root: Element | Document): Element[] => {
    const all: Element[] = [];
    const walk = (parent: Element | Document | ShadowRoot) => {
      for (const child of parent.children) {
        all.push(child);
        if (child.shadowRoot) walk(child.shadowRoot);
        walk(child);
      }
    };
    if (root instanceof Element && root.shadowRoot) walk(root.shadowRoot);
    walk(root);
    return all;
  };
  const inOrder = (elements: Iterable<Element>) => {
    const unique = [...new Set(elements)];
    if (unique.every((element) => element.getRootNode() === document))
      return unique.sort((a, b) =>
        a === b ? 0 : a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1,
      );
    const found = new Set(unique);
    return composed(document).filter((element) => found.has(element));
  };
  const shadowTrees = (root: Element | Document): (Element | Document | ShadowRoot)[] => [
    root,
    ...composed(root).flatMap((element) => (element.shadowRoot ? [element.shadowRoot] : [])),
    ...(root instanceof Element && root.shadowRoot ? [root.shadowRoot] : []),
  ];
  const textOf = (element: Element) => element.textContent ?? '';
  /** The smallest elements whose text matches, as Playwright's text locator takes them. */
  const byText = (root: Element | Document, test: (text: string) => boolean) => {
    const found: Element[] = [];
    const walk = (element: Element) => {
      if (['SCRIPT', 'STYLE', 'NOSCRIPT', 'TEMPLATE'].includes(element.tagName)) return false;
      let inner = false;
      for (const child of element.children) inner = walk(child) || inner;
      if (inner) return true;
      if (test(textOf(element))) {
        found.push(element);
        return true;
      }
      return false;
    };
    const start = root instanceof Document ? root.documentElement : root;
    for (const child of start.children) walk(child);
    return found;
  };
  const step = (roots: Element[] | [Document], s: Step): Element[] => {
    switch (s.kind) {
      case 'css':
        return inOrder(
          roots.flatMap((root) => composed(root).filter((element) => element.matches(s.selector))),
        );
      case 'role': {
        const name = s.name ? matcher(s.name) : undefined;
        return inOrder(
          roots.flatMap(shadowTrees).flatMap((root) =>
            dom.queryAllByRole(root, s.role, {
              ...(name ? { name: (accessible: string) => name(accessible) } : {}),
              ...(s.selected !== undefined ? { selected: s.selected } : {}),
              ...(s.checked !== undefined ? { checked: s.checked } : {}),
              ...(s.level !== undefined ? { level: s.level } : {}),
            }),
          ),
        );
      }
      case 'text': {
        const test = matcher(s.text);
        return inOrder(roots.flatMap((root) => byText(root, test)));
      }
      case 'label': {
        const test = matcher(s.text);
        return inOrder(
          roots.flatMap((root) => dom.queryAllByLabelText(root, (content) => test(content))),
        );
      }
      case 'testId':
        return inOrder(
          roots.flatMap((root) => [
            ...root.querySelectorAll(`[data-testid="${CSS.escape(s.id)}"]`),
          ]),
        );
      case 'visible':
        return (roots as Element[]).filter((element) => visible(element) === s.visible);
      case 'hasText': {
        const test = matcher(s.text);
        return (roots as Element[]).filter((element) => test(textOf(element)));
      }
      case 'nth': {
        const picked = s.index < 0 ? roots.at(s.index) : roots[s.index];
        return picked ? [picked as Element] : [];
      }
    }
  };
  w.__dvFind = (steps) => {
    let roots: Element[] | [Document] = [document];
    for (const s of steps) roots = step(roots, s);
    return roots as Element[];
  };
}

const require = createRequire(import.meta.url);
const testingLibrary = readFileSync(
  require.resolve('@testing-library/dom/dist/@testing-library/dom.umd.min.js'),
  'utf8',
);

/** The page script: the watcher first, so that it sees what the rest does. */
export function pageScript(initScripts: readonly string[]): string {
  return [
    `(${installWatch.toString()})(${JSON.stringify(REPORTS_KEY)});`,
    testingLibrary,
    `(${installFinder.toString()})();`,
    ...initScripts.map(
      (script) => `try { ${script} } catch (error) { console.error('init script failed', error); }`,
    ),
  ].join('\n');
}

/** Runs in the page: takes what the page has reported since the last call. */
export function takeReports(): [string, string][] {
  const w = window as unknown as { __dvReports?: [string, string][] };
  const reports = w.__dvReports ?? [];
  w.__dvReports = [];
  return reports;
}
