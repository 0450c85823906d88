export * from './map-service.ts';
export { cachedPosition, cachePosition } from './position-cache.ts';
export { locateForStores, phonePosition, type Located } from './locate.ts';
