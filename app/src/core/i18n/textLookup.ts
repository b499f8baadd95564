/** A parsed language file: texts, and groups of texts nested by key segment. */
export type TextTree = Record<string, unknown>;

function isTree(value: unknown): value is TextTree {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Every key that resolves to a text, mapped to that text.
 *
 * A key resolves as a whole top-level entry first; otherwise it walks nested
 * objects one dot segment at a time, so a member name that itself holds a dot
 * can never be reached through nesting. Whole keys win over nested paths.
 */
export function flattenTexts(tree: TextTree): Map<string, string> {
  const texts = new Map<string, string>();
  for (const [key, value] of Object.entries(tree)) {
    if (typeof value === 'string') texts.set(key, value);
  }
  const walk = (node: TextTree, prefix: string): void => {
    for (const [name, value] of Object.entries(node)) {
      if (name.includes('.')) continue;
      const path = prefix + name;
      if (typeof value === 'string') {
        if (!texts.has(path)) texts.set(path, value);
      } else if (isTree(value)) {
        walk(value, `${path}.`);
      }
    }
  };
  walk(tree, '');
  return texts;
}

/** Replaces each `{name}` whose name is among the arguments; other braces stay as written. */
export function interpolate(text: string, args: Readonly<Record<string, string | number>>): string {
  // One pass, so an argument value that contains "{other}" is not expanded again.
  return text.replace(/\{([^{}]*)\}/g, (placeholder, name: string) =>
    Object.prototype.hasOwnProperty.call(args, name) ? String(args[name]) : placeholder,
  );
}

/** Checks that a decoded language file is an object of texts and groups. */
export function asTextTree(value: unknown, source: string): TextTree {
  if (!isTree(value)) throw new Error(`Translation file ${source} is not a JSON object`);
  return value;
}
