// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { preparePictures, startLazyPictures } from './lazy-pictures.ts';

describe('lazy pictures', () => {
  // Restores the real IntersectionObserver, so one test's stub does not reach the next.
  afterEach(() => vi.unstubAllGlobals());

  it('moves picture addresses aside, leaving pictures prepared already and inline pictures alone', () => {
    const html = preparePictures('<p><img src="/a.png" alt="a"><img data-delay="/b.png" src="x.gif"><img src="data:image/png;base64,AA=="></p>');
    const host = document.createElement('div');
    host.innerHTML = html;
    // Fourteen characters keep just "data:image/gif" or "data:image/png", so the check does not
    // depend on the placeholder's bytes.
    const pictures = [...host.querySelectorAll('img')].map((img) => [img.getAttribute('data-delay'), img.getAttribute('src')?.slice(0, 14)]);
    expect(pictures).toEqual([
      ['/a.png', 'data:image/gif'],
      ['/b.png', 'x.gif'],
      [null, 'data:image/png'],
    ]);
  });

  it('loads a picture once it comes within the look-ahead, and picks up pictures added later', () => {
    const observers: { callback: IntersectionObserverCallback; margin: string; targets: Element[] }[] = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        targets: Element[] = [];
        constructor(callback: IntersectionObserverCallback, options: IntersectionObserverInit) {
          // The entry shares the instance's `targets` array, so elements observed later show up in
          // it too.
          observers.push({ callback, margin: options.rootMargin ?? '', targets: this.targets });
        }
        observe(target: Element) {
          this.targets.push(target);
        }
        /**
         * Removes nothing from `targets`, so the count at the end still includes the first
         * picture.
         */
        unobserve() {}
        disconnect() {}
      },
    );
    document.body.innerHTML = '<img data-delay="/one.png" src="x.gif">';
    const loader = startLazyPictures(document.body, { lookAhead: 100 });
    const [observer] = observers;
    expect(observer!.margin).toBe('100px 100px');
    const [first] = observer!.targets;
    // Plays the browser's part by hand: the loader acts on entries with `isIntersecting` set and
    // moves `data-delay` to `src`.
    observer!.callback([{ target: first!, isIntersecting: true } as unknown as IntersectionObserverEntry], {} as IntersectionObserver);
    expect(first!.getAttribute('src')).toBe('/one.png');
    expect(first!.hasAttribute('data-delay')).toBe(false);

    document.body.insertAdjacentHTML('beforeend', '<img data-delay="/two.png" src="x.gif">');
    loader.scan();
    // The second picture still carries `data-delay`, so this scan finds it again; the loader's set
    // of watched elements keeps it from being observed twice, which would make three targets.
    loader.scan();
    expect(observer!.targets).toHaveLength(2);
  });

  it('with a first screen, loads the pictures on it at once and leaves those below, beside or not laid out to the observer', () => {
    // This observer never reports anything, so a changed `src` can come from the first-screen pass
    // alone.
    vi.stubGlobal('IntersectionObserver', class { observe() {} unobserve() {} disconnect() {} });
    document.body.innerHTML = ['on', 'below', 'beside', 'hidden'].map((name) => `<img data-delay="/${name}.png" src="x.gif">`).join('');
    // Against a 390 × 844 screen, "below" fails because its top of 900 is past 844, "beside"
    // because its left of 390 is not less than 390, and "hidden" because it has no size.
    const boxes: Record<string, Partial<DOMRect>> = {
      on: { top: 100, bottom: 260, left: 0, right: 160, width: 160, height: 160 },
      below: { top: 900, bottom: 1060, left: 0, right: 160, width: 160, height: 160 },
      beside: { top: 100, bottom: 260, left: 390, right: 780, width: 390, height: 160 },
      hidden: { top: 0, bottom: 0, left: 0, right: 0, width: 0, height: 0 },
    };
    for (const img of document.querySelectorAll('img')) {
      // The name is read before the loader starts, since loading a picture removes its
      // `data-delay`.
      const name = /\/(\w+)\.png/.exec(img.dataset.delay ?? '')![1]!;
      img.getBoundingClientRect = () => boxes[name] as DOMRect;
    }
    startLazyPictures(document.body, { lookAhead: 100, firstScreen: { width: 390, height: 844 } });
    expect([...document.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual(['/on.png', 'x.gif', 'x.gif', 'x.gif']);
  });
});
