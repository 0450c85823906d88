/** The picture grid's numbers, in units of a 320-wide design. */
export interface CubeSettings {
  pageMargin: number;
  imgMargin: number;
  showType: number;
  imgHeight: number;
}

export interface CubeItem {
  width: number;
  height: number;
  top: number;
  left: number;
}

/** A length that follows the grid's width: `perWidth` times its width, plus `px` pixels. */
export interface GridLength {
  perWidth: number;
  px: number;
}

export interface GridLayout {
  /** The grid's height: a share of its width, or a fixed height (`perWidth` 0). */
  height: GridLength;
  items: { width: GridLength; height: GridLength; top: GridLength; left: GridLength }[];
}

const DESIGN_WIDTH = 320;

/**
 * The layout of a picture grid as lengths of the grid's own width (the page
 * less its margins): the 320-wide design scaled to it, the picture margin
 * spread over the row.
 */
export function cubeLayout(grid: CubeSettings, items: CubeItem[]): GridLayout {
  const share = (units: number) => units / DESIGN_WIDTH;
  return {
    height: grid.showType < 4 ? { perWidth: share(grid.imgHeight), px: 0 } : { perWidth: 0, px: 375 - 2 * grid.pageMargin },
    items: items.map((item) => ({
      width: { perWidth: share(item.width), px: share(item.width) * grid.imgMargin - grid.imgMargin },
      height: { perWidth: share(item.height), px: -grid.imgMargin },
      top: { perWidth: share(item.top), px: 0 },
      left: { perWidth: share(item.left), px: share(item.left) * grid.imgMargin },
    })),
  };
}

/** A grid length in CSS, against the grid's width (the grid is a size container: `cqw`). */
export function cssLength({ perWidth, px }: GridLength): string {
  if (perWidth === 0) return `${px}px`;
  const width = `${perWidth * 100}cqw`;
  return px === 0 ? width : `calc(${width} ${px < 0 ? '-' : '+'} ${Math.abs(px)}px)`;
}

const numberOf = (element: Element, name: string) => Number(element.getAttribute(name)) || 0;

/**
 * Lays out every picture grid below `root`. The sizes are written against the
 * grid's width, so nothing is measured (the page is not made to lay itself
 * out while it is being built) and a grid follows the page when it resizes.
 */
export function layoutCubes(root: ParentNode): void {
  for (const grid of root.querySelectorAll<HTMLElement>('.cube-preview')) {
    const children = [...grid.children].filter((child): child is HTMLElement => child.classList.contains('item'));
    const layout = cubeLayout(
      {
        pageMargin: numberOf(grid, 'page-margin'),
        imgMargin: numberOf(grid, 'img-margin'),
        showType: numberOf(grid, 'show-type'),
        imgHeight: numberOf(grid, 'img-height'),
      },
      children.map((child) => ({
        width: numberOf(child, 'width'),
        height: numberOf(child, 'height'),
        top: numberOf(child, 'top'),
        left: numberOf(child, 'left'),
      })),
    );
    // A height that is a share of the grid's width is its aspect ratio (a grid cannot size itself by its own width).
    if (layout.height.perWidth > 0) grid.style.aspectRatio = `${1 / layout.height.perWidth}`;
    else grid.style.height = cssLength(layout.height);
    children.forEach((child, index) => {
      const box = layout.items[index];
      if (!box) return;
      Object.assign(child.style, {
        width: cssLength(box.width),
        height: cssLength(box.height),
        top: cssLength(box.top),
        left: cssLength(box.left),
      });
    });
  }
}
