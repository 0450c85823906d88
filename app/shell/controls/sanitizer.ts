import createDOMPurify, { type DOMPurify, type WindowLike } from 'dompurify';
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

const instances = new WeakMap<Window, DOMPurify>();

function purifierOf(win: Window): DOMPurify {
  const known = instances.get(win);
  if (known) return known;
  const purifier = createDOMPurify(win as unknown as WindowLike);
  purifier.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style' && SCRIPT_IN_STYLE.test(data.attrValue)) data.keepAttr = false;
  });
  purifier.addHook('uponSanitizeElement', (node, data) => {
    if (data.tagName === 'style' && SCRIPT_IN_STYLE.test(node.textContent ?? '')) node.textContent = '';
  });
  purifier.addHook('afterSanitizeAttributes', (node) => {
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
 * and event handlers go. One sanitiser per window, set up on first use.
 */
export function sanitizeMarkup(markup: string, win: Window = window): string {
  return purifierOf(win).sanitize(markup, {
    ADD_ATTR: MODULE_ATTRIBUTES,
    FORBID_TAGS: ['script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'base', 'meta', 'link'],
    FORBID_ATTR: ['formaction', 'srcdoc'],
    ALLOW_DATA_ATTR: true,
  });
}
