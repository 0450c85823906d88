import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** A style sheet link of the build: `<link rel="stylesheet" … href="…assets/<name>.css">`. */
const STYLE_LINK = /<link rel="stylesheet"(?: crossorigin)? href="([^"]*?assets\/([\w.-]+\.css))">/g;

const known = new Map<string, string | null>();

/** The text of a style sheet of the build; each is read once (a hashed name never changes its content). */
function styleSheet(clientDir: string, name: string): string | null {
  const path = join(clientDir, 'assets', name);
  let text = known.get(path);
  if (text === undefined) {
    try {
      // Nothing in a style sheet may close the element that carries it.
      text = readFileSync(path, 'utf8').replace(/<\/style/gi, '<\\/style');
    } catch {
      text = null;
    }
    known.set(path, text);
  }
  return text;
}

/**
 * A page of the build with its style sheets carried in it: each would cost a
 * phone one more round trip before the page can draw, and they are small.
 * Each sheet leaves its link behind, disabled: a disabled style sheet link is
 * neither fetched nor applied, and it tells the build's loader of on-demand
 * code that the sheet is in the page already, so a part loaded later that
 * needs it does not ask for it again. A sheet that is not in the build stays
 * a plain link.
 */
export function withStylesInline(html: string, clientDir: string): string {
  return html.replace(STYLE_LINK, (link, href: string, name: string) => {
    const text = styleSheet(clientDir, name);
    return text === null ? link : `<style data-sheet="${name}">${text}</style><link rel="stylesheet" href="${href}" disabled>`;
  });
}
