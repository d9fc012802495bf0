// Stylelint rule "dovrana/block-name": a component's sheet styles its own component only. The
// block is the file's name with hyphens (kivo_header.css → .kivo-header, .kivo-header__title,
// .kivo-header--dark), and its animations are named after it too.
import { basename } from 'node:path';
import stylelint, { type Rule } from 'stylelint';

const {
  createPlugin,
  utils: { report, ruleMessages, validateOptions },
} = stylelint;

const ruleName = 'dovrana/block-name';

const messages = ruleMessages(ruleName, {
  foreignClass: (name: string, block: string) =>
    `".${name}" is not of this sheet's block "${block}": style the other component through a modifier or a prop of its own`,
  badShape: (name: string, block: string) =>
    `".${name}" should read ${block}, ${block}__element or ${block}--modifier (lower case, hyphens)`,
  foreignKeyframes: (name: string, block: string) =>
    `Animation "${name}" should be named after the block: "${block}-…"`,
});

const WORD = '[a-z0-9]+(?:-[a-z0-9]+)*';

/** The block of a sheet: `kivo_header.css` → `kivo-header`. */
export function blockOf(file: string): string {
  return basename(file, '.css').replaceAll('_', '-');
}

/** Class names in a selector, leaving out attribute values and strings. */
export function classesIn(selector: string): string[] {
  const bare = selector.replace(/\[[^\]]*\]/g, '').replace(/(["']).*?\1/g, '');
  return [...bare.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)].map((match) => match[1]!);
}

const matchesAny = (name: string, patterns: (string | RegExp)[]) =>
  patterns.some((pattern) => (typeof pattern === 'string' ? pattern === name : pattern.test(name)));

interface Options {
  /** Classes of outside code that a sheet may name (Ionic's mode and alert parts). */
  ignoreClasses?: (string | RegExp)[];
}

const rule: Rule<boolean, Options> = (primary, options) => (root, result) => {
  const valid = validateOptions(
    result,
    ruleName,
    { actual: primary, possible: [true] },
    {
      actual: options,
      possible: { ignoreClasses: [(value: unknown) => typeof value === 'string', isRegExp] },
      optional: true,
    },
  );
  const file = root.source?.input.file;
  if (!valid || !file) return;

  const block = blockOf(file);
  const shape = new RegExp(`^${block}(?:__${WORD})?(?:--${WORD})?$`);
  const ignored = options?.ignoreClasses ?? [];

  root.walkRules((node) => {
    if (node.parent?.type === 'atrule' && /keyframes$/i.test(node.parent.name)) return;
    for (const name of new Set(classesIn(node.selector))) {
      if (shape.test(name) || matchesAny(name, ignored)) continue;
      const foreign =
        name !== block && !name.startsWith(`${block}__`) && !name.startsWith(`${block}--`);
      report({
        result,
        ruleName,
        node,
        word: `.${name}`,
        message: foreign ? messages.foreignClass(name, block) : messages.badShape(name, block),
      });
    }
  });

  root.walkAtRules(/keyframes$/i, (node) => {
    if (node.params === block || node.params.startsWith(`${block}-`)) return;
    report({
      result,
      ruleName,
      node,
      word: node.params,
      message: messages.foreignKeyframes(node.params, block),
    });
  });
};

function isRegExp(value: unknown): boolean {
  return value instanceof RegExp;
}

rule.ruleName = ruleName;
rule.messages = messages;

export default createPlugin(ruleName, rule);
