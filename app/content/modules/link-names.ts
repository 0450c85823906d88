/** A link that says nothing by itself: no text, no labelled picture, no label of its own. */
function isUnnamed(link: Element): boolean {
  if (link.textContent.trim() !== '') return false;
  if (link.getAttribute('aria-label')?.trim() || link.hasAttribute('aria-labelledby')) return false;
  return !Array.from(link.querySelectorAll('img')).some((img) => img.alt.trim() !== '');
}

/** "名称" for one link, "名称 第2张" where several share the name. */
export function numbered(name: string, index: number, count: number): string {
  return count > 1 ? `${name} 第${index + 1}张` : name;
}

/**
 * Picture links of one module get a name a screen reader can read: the name
 * of the product whose tile they are in, else the module's title, else the
 * page's title (numbered when several links share it).
 */
export function nameLinks(module: Element, pageTitle: string): void {
  const links = Array.from(module.querySelectorAll('a[href]')).filter(isUnnamed);
  const shared: Element[] = [];
  for (const link of links) {
    const product = link.closest('li')?.querySelector('h3')?.textContent.trim();
    if (product) link.setAttribute('aria-label', product);
    else shared.push(link);
  }
  const title = module.querySelector('.module-title h2')?.textContent.trim() || pageTitle.trim() || '图片';
  shared.forEach((link, index) => link.setAttribute('aria-label', numbered(title, index, shared.length)));
}
