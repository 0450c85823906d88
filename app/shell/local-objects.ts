import { host } from './platform.ts';

/** Keeps an object as JSON text in the local store. */
export function saveToLocalStorage(key: string, value: unknown): void {
  host().localStore.setItem(key, JSON.stringify(value));
}

/** Reads back an object kept by `saveToLocalStorage`, or nothing. */
export function getFromLocalStorate<T = unknown>(key: string): T | undefined {
  const text = host().localStore.getItem(key);
  if (text === null || text === '') return undefined;
  try {
    return JSON.parse(text) as T;
  } catch {
    return undefined;
  }
}
