import { extendZelmo } from '../zelmo.ts';
import { templateHref } from './template-href.ts';

// The router is a control of `zelmo` in every window that loads it.
extendZelmo({ templateHref: () => templateHref(document) });

export { templateHref } from './template-href.ts';
export { routeAdvertLink, routeModuleLink } from './route-link.ts';
export { ADVERT_LINKS, MODULE_LINKS, type LinkAction, type LinkRow } from './link-tables.ts';
