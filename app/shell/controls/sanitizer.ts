import createDOMPurify, { type Config, type DOMPurify, type WindowLike } from 'dompurify';
import { safeUrl } from '../safe-url.ts';

/**
 * Attributes the operators' module markup relies on beyond the usual HTML
 * ones: the picture grid's geometry and the topic price elements' product id.
 */
const MODULE_ATTRIBUTES = ['page-margin', 'img-margin', 'show-type', 'img-height', 'top', 'left', 'pid', 'target'];
/** Attributes holding an address, passed through the shell's one address check. */
const ADDRESS_ATTRIBUTES = ['href', 'src', 'data-delay', 'xlink:href', 'action', 'poster'];

/** Style that names a script address or an old engine's script hook has no business in a page. */
const SCRIPT_IN_STYLE = /expression\s*\(|javascript\s*:|vbscript\s*:|behavior\s*:|-moz-binding|-o-link/i;

/**
 * What the sanitiser keeps and drops. It is set once per window: a
 * configuration given with every call would be read anew each time, which
 * costs more than cleaning a module's markup.
 */
const CONFIG: Config = {
  ADD_ATTR: MODULE_ATTRIBUTES,
  FORBID_TAGS: ['script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'base', 'meta', 'link'],
  FORBID_ATTR: ['formaction', 'srcdoc'],
  ALLOW_DATA_ATTR: true,
  // The cleaned nodes themselves: a page puts them in as they are, without writing them out and parsing them again.
  RETURN_DOM_FRAGMENT: true,
};

const instances = new WeakMap<Window, DOMPurify>();

function purifierOf(win: Window): DOMPurify {
  const known = instances.get(win);
  if (known) return known;
  const purifier = createDOMPurify(win as unknown as WindowLike);
  purifier.setConfig(CONFIG);
  // One hook after each element's own checks, so the allow-lists need no copy per call.
  purifier.addHook('afterSanitizeAttributes', (node) => {
    const style = node.getAttribute('style');
    if (style !== null && SCRIPT_IN_STYLE.test(style)) node.removeAttribute('style');
    if (node.nodeName.toLowerCase() === 'style' && SCRIPT_IN_STYLE.test(node.textContent)) node.textContent = '';
    for (const name of ADDRESS_ATTRIBUTES) {
      const value = node.getAttribute(name);
      if (value === null) continue;
      const checked = safeUrl(value);
      if (checked !== value.trim()) node.setAttribute(name, checked);
    }
  });
  instances.set(win, purifier);
  return purifier;
}

/**
 * Cleans markup that comes from the mall server (module pages, product
 * descriptions) before it is put into a page: classes, data attributes,
 * links, pictures and inline styles stay; scripts, frames, embedded objects
 * and event handlers go. The nodes belong to a document of their own, which
 * loads and runs nothing, until they are put into a page. One sanitiser per
 * window, set up on first use.
 */
export function sanitizedNodes(markup: string, win: Window = window): DocumentFragment {
  return purifierOf(win).sanitize(markup) as unknown as DocumentFragment;
}

/** The same, as markup. */
export function sanitizeMarkup(markup: string, win: Window = window): string {
  const holder = win.document.createElement('template');
  holder.content.append(sanitizedNodes(markup, win));
  return holder.innerHTML;
}
