import { extendZelmo } from '../zelmo.ts';
import { startCarousels } from './carousels.ts';
import { parseDomImg, parseModulesImg } from './lazy-pictures.ts';
import './controls.css';

// The screen controls that module pages and product pages share, on `zelmo` as well.
extendZelmo({
  parseModulesImg,
  parseDomImg,
  startCarousels: () => void startCarousels(document),
});

export { startCarousels } from './carousels.ts';
export { parseDomImg, parseModulesImg, preparePictures, startLazyPictures, type LazyPictures } from './lazy-pictures.ts';
export { previewPictures } from './picture-preview.ts';
export { installBackToTop } from './back-to-top.ts';
