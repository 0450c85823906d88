import { host } from './platform.ts';

/**
 * Immersive status bar: where the host draws its status bar over the window,
 * headers move down by its height. `immersedCom` runs once in every window;
 * `immersedNav` and `immersedSide` are asked for by screens with their own
 * header or side panel.
 */
export function immersedCom(doc: Document = document): void {
  const height = host().device.statusBarHeight;
  doc.documentElement.style.setProperty('--status-bar-height', `${height}px`);
  doc.documentElement.classList.toggle('immersed', height > 0);
}

export function immersedNav(doc: Document = document): void {
  for (const bar of Array.from(doc.querySelectorAll('.bar'))) bar.classList.add('bar-immersed');
}

export function immersedSide(doc: Document = document): void {
  for (const panel of Array.from(doc.querySelectorAll('.side-panel'))) panel.classList.add('side-immersed');
}
