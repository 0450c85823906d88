export { createOverlayLayer, type OverlayLayer, type OverlayLayerOptions } from './overlay-layer.ts';
