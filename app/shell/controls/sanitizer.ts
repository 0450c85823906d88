import createDOMPurify, { type Config, type DOMPurify, type WindowLike } from 'dompurify';
import { safeUrl } from '../safe-url.ts';

/**
 * Attributes the operators' module markup relies on beyond the usual HTML
 * ones: the picture grid's geometry and the topic price elements' product id.
 */
const MODULE_ATTRIBUTES = ['page-margin', 'img-margin', 'show-type', 'img-height', 'top', 'left', 'pid', 'target'];
/** Attributes holding an address, passed through the shell's one address check. */
const ADDRESS_ATTRIBUTES = ['href', 'src', 'data-delay', 'xlink:href', 'action', 'poster'];

/** A value that runs as script wherever a browser takes it for an address; blanks and control characters are skipped there. */
const SCRIPT_ADDRESS = /^(javascript|vbscript|livescript):|^data:text\/html/i;
// eslint-disable-next-line no-control-regex -- browsers skip control characters in addresses
const BLANKS = /[\u0000-\u0020]/g;

/** Style that names a script address or an old engine's script hook has no business in a page. */
const SCRIPT_IN_STYLE = /expression\s*\(|javascript\s*:|vbscript\s*:|behavior\s*:|-moz-binding|-o-link/i;

/** Elements that load or run something, or change what the page's addresses mean. */
const FORBIDDEN_ELEMENTS = ['script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'base', 'meta', 'link'];
const FORBIDDEN_SELECTOR = FORBIDDEN_ELEMENTS.join(', ');
// `ping` would report a tap to any address: the library drops it as an unknown attribute, the browser's sanitiser would keep it.
const FORBIDDEN_ATTRIBUTES = ['formaction', 'srcdoc', 'ping'];

/**
 * What the library sanitiser keeps and drops. It is set once per window: a
 * configuration given with every call would be read anew each time, which
 * costs more than cleaning a module's markup.
 */
const CONFIG: Config = {
  ADD_ATTR: MODULE_ATTRIBUTES,
  FORBID_TAGS: FORBIDDEN_ELEMENTS,
  FORBID_ATTR: FORBIDDEN_ATTRIBUTES,
  ALLOW_DATA_ATTR: true,
  // The cleaned nodes themselves: a page puts them in as they are, without writing them out and parsing them again.
  RETURN_DOM_FRAGMENT: true,
};

/** Cleans one piece of markup into nodes of an inert document. */
type Cleaner = (markup: string) => DocumentFragment;

/**
 * Element methods and properties taken from the prototypes: on a form, a
 * control named like one of them ("nodeName", "getAttribute") shadows it.
 */
interface ElementAccess {
  name(node: Element): string;
  /** The element's own (live) attributes. */
  attributes(node: Element): NamedNodeMap;
  set(node: Element, attribute: string, value: string): void;
  remove(node: Element, attribute: string): void;
  text(node: Element): string;
  setText(node: Element, text: string): void;
  /** Whether an id or name would shadow a property of the document or of a form (and so the page's own code). */
  shadows(name: string): boolean;
}

function elementAccess(win: Window): ElementAccess {
  const { Element, Node } = win as Window & typeof globalThis;
  const element = Element.prototype;
  const node = Node.prototype;
  const form = win.document.createElement('form');
  return {
    // The getters run with the element as their receiver.
    name: (target) => String(Reflect.get(node, 'nodeName', target)).toLowerCase(),
    attributes: (target) => Reflect.get<Element, 'attributes'>(element, 'attributes', target),
    set: (target, attribute, value) => element.setAttribute.call(target, attribute, value),
    remove: (target, attribute) => element.removeAttribute.call(target, attribute),
    text: (target) => String(Reflect.get(node, 'textContent', target) ?? ''),
    setText: (target, text) => void Reflect.set(node, 'textContent', text, target),
    shadows: (name) => name in win.document || name in form,
  };
}

/**
 * The checks of this app that come on top of either sanitiser: addresses go
 * through the shell's one address check; any attribute named like a handler
 * or holding a script address goes, whether or not this browser knows it as
 * one (another kind of browser might); style that names a script goes; an id
 * or name that would shadow the page's own properties goes.
 */
function finishElement(node: Element, access: ElementAccess): void {
  const attributes = access.attributes(node);
  // From the last, so that removing one moves none still to come.
  for (let at = attributes.length - 1; at >= 0; at--) {
    const { name, value } = attributes[at]!;
    const known = name.toLowerCase();
    if (known.startsWith('on')) access.remove(node, name);
    else if (ADDRESS_ATTRIBUTES.includes(known)) {
      const checked = safeUrl(value);
      if (checked !== value.trim()) access.set(node, name, checked);
    } else if (SCRIPT_ADDRESS.test(value.replace(BLANKS, ''))) access.remove(node, name);
    else if (known === 'style' && SCRIPT_IN_STYLE.test(value)) access.remove(node, name);
    else if ((known === 'id' || known === 'name') && access.shadows(value)) access.remove(node, name);
  }
  if (access.name(node) === 'style' && SCRIPT_IN_STYLE.test(access.text(node))) access.setText(node, '');
}

/** The browser's own sanitiser (the HTML Sanitizer API), where the browser has one. */
interface PlatformSanitizing {
  setHTML(markup: string, options: { sanitizer: Sanitizer }): void;
}

interface SanitizingWindow {
  Sanitizer?: new (config: SanitizerConfig) => Sanitizer;
  HTMLTemplateElement: { prototype: Partial<PlatformSanitizing> };
}

/**
 * The browser's sanitiser always drops scripts, event handlers, script
 * addresses and the elements that embed other content; it is told to drop
 * the same elements and attributes as the library, and comments. It works in
 * the browser's own code, several times faster than the library.
 */
function platformCleaner(win: Window): Cleaner | null {
  const page = win as unknown as SanitizingWindow;
  if (typeof page.Sanitizer !== 'function' || typeof page.HTMLTemplateElement.prototype.setHTML !== 'function') return null;
  let sanitizer: Sanitizer;
  try {
    sanitizer = new page.Sanitizer({ removeElements: FORBIDDEN_ELEMENTS, removeAttributes: FORBIDDEN_ATTRIBUTES, comments: false });
  } catch {
    // A browser whose sanitiser takes another configuration uses the library.
    return null;
  }
  const access = elementAccess(win);
  return (markup) => {
    // A template's content belongs to an inert document: its pictures load only once the nodes are in a page.
    const holder = win.document.createElement('template') as HTMLTemplateElement & PlatformSanitizing;
    holder.setHTML(markup, { sanitizer });
    // The same names in another namespace (an "iframe" inside a picture) run nothing, but go as well.
    for (const element of holder.content.querySelectorAll(FORBIDDEN_SELECTOR)) element.remove();
    for (const element of holder.content.querySelectorAll('*')) finishElement(element, access);
    return holder.content;
  };
}

function libraryCleaner(win: Window): Cleaner {
  const purifier: DOMPurify = createDOMPurify(win as unknown as WindowLike);
  purifier.setConfig(CONFIG);
  const access = elementAccess(win);
  // One hook after each element's own checks, so the allow-lists need no copy per call.
  purifier.addHook('afterSanitizeAttributes', (node) => finishElement(node, access));
  // Markup that makes no body (a frameset) leaves nothing: the library then gives no nodes at all.
  return (markup) => (purifier.sanitize(markup) as unknown as DocumentFragment | null) ?? win.document.createDocumentFragment();
}

/** One cleaner of each kind per window, set up on first use. */
function cached(make: (win: Window) => Cleaner): (win: Window) => Cleaner {
  const made = new WeakMap<Window, Cleaner>();
  return (win) => {
    let cleaner = made.get(win);
    if (!cleaner) {
      cleaner = make(win);
      made.set(win, cleaner);
    }
    return cleaner;
  };
}

const nodeCleanerOf = cached((win) => platformCleaner(win) ?? libraryCleaner(win));
const markupCleanerOf = cached(libraryCleaner);

/**
 * Cleans markup that comes from the mall server (module pages, product
 * descriptions) before it is put into a page: classes, data attributes,
 * links, pictures and inline styles stay; scripts, frames, embedded objects
 * and event handlers go. The nodes belong to a document of their own, which
 * loads and runs nothing, until they are put into a page as they are. The
 * browser's own sanitiser cleans them where the browser has one, the library
 * otherwise (older web views).
 */
export function sanitizedNodes(markup: string, win: Window = window): DocumentFragment {
  return nodeCleanerOf(win)(markup);
}

/**
 * The same, as markup. Markup is parsed again where it goes in, so this one
 * is always the library's: it also checks that no element could come back in
 * another namespace from that second parse, which the browser's sanitiser
 * (made for nodes that go in as they are) does not.
 */
export function sanitizeMarkup(markup: string, win: Window = window): string {
  const holder = win.document.createElement('template');
  holder.content.append(markupCleanerOf(win)(markup));
  return holder.innerHTML;
}
