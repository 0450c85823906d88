/** Small DOM and value helpers of the helper layer. */

function className(name: string): string {
  return name.trim();
}

export function hasClass(element: Element | null | undefined, name: string): boolean {
  return !!element && element.classList.contains(className(name));
}

export function removeClass(element: Element | null | undefined, name: string): void {
  element?.classList.remove(className(name));
}

export function removeAllClass(elements: ArrayLike<Element> | Iterable<Element>, name: string): void {
  for (const element of Array.from(elements as ArrayLike<Element>)) element.classList.remove(className(name));
}

export function trim(text: unknown): string {
  return String(text ?? '').trim();
}

/** The element's siblings in document order, filtered by the selector when one is given. */
export function siblings(element: Element, selector?: string): Element[] {
  const parent = element.parentElement;
  if (!parent) return [];
  return Array.from(parent.children).filter(
    (other) => other !== element && (!selector || other.matches(selector)),
  );
}

/** Absent or empty: undefined, null, "", an empty list, or an object without own keys. */
export function isNullOrEmpty(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (typeof value === 'string') return value.length === 0;
  if (Array.isArray(value)) return value.length === 0;
  if (typeof value === 'object') return Object.keys(value).length === 0;
  return false;
}

export function notNullOrEmpty(value: unknown): boolean {
  return !isNullOrEmpty(value);
}
