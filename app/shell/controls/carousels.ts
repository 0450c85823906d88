/**
 * Carousels of module pages (elements of class `swiper-container`, from the
 * server's markup or the page's own template). Swiper is loaded only by a
 * window that has a carousel.
 */
import './carousel-before-start.css';
export interface CarouselOptions {
  /** Milliseconds between automatic advances. */
  delay: number;
  /** Milliseconds of a transition. */
  speed: number;
}

export interface Carousels {
  destroy(): void;
}

const DEFAULTS: CarouselOptions = { delay: 4000, speed: 500 };

const loadSwiper = () => import('./swiper-parts.ts');

/** Starts every carousel below `root` that is not running yet. */
export async function startCarousels(
  root: ParentNode = document,
  options: CarouselOptions = DEFAULTS,
): Promise<Carousels> {
  const elements = [...root.querySelectorAll<HTMLElement>('.swiper-container')].filter(
    (element) => !element.classList.contains('swiper-initialized'),
  );
  if (elements.length === 0) return { destroy() {} };
  const { Swiper, A11y, Autoplay, Pagination } = await loadSwiper();
  const running = elements
    .filter((element) => element.isConnected && element.querySelector('.swiper-slide'))
    .map((element) => {
      // Swiper's stylesheet is written for its own class name.
      element.classList.add('swiper');
      const dots = element.querySelector<HTMLElement>('.swiper-pagination');
      return new Swiper(element, {
        modules: [A11y, Autoplay, Pagination],
        speed: options.speed,
        autoplay: { delay: options.delay, disableOnInteraction: false },
        pagination: dots ? { el: dots, clickable: true } : false,
        // Slides are read as "2 / 4" and the dots are buttons that say which slide they show.
        a11y: {
          containerRoleDescriptionMessage: '轮播',
          itemRoleDescriptionMessage: '幻灯片',
          slideLabelMessage: '{{index}} / {{slidesLength}}',
          paginationBulletMessage: '第{{index}}张',
          firstSlideMessage: '第一张',
          lastSlideMessage: '最后一张',
          prevSlideMessage: '上一张',
          nextSlideMessage: '下一张',
        },
        // Rewinding instead of looping leaves the slides where they are: nothing is painted anew.
        rewind: true,
        // A carousel started in a hidden window measures itself again once it shows.
        observer: true,
        observeParents: true,
        resizeObserver: true,
      });
    });
  const resize = () => {
    if (document.visibilityState === 'visible') for (const swiper of running) swiper.update();
  };
  document.addEventListener('visibilitychange', resize);
  return {
    destroy() {
      document.removeEventListener('visibilitychange', resize);
      for (const swiper of running) swiper.destroy(true, false);
    },
  };
}
