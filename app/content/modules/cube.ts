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

const DESIGN_WIDTH = 320;

/** Pixel layout of a picture grid on a page `pageWidth` px wide. */
export function cubeLayout(pageWidth: number, grid: CubeSettings, items: CubeItem[]): { height: number; items: CubeItem[] } {
  const scale = (pageWidth - 2 * grid.pageMargin) / DESIGN_WIDTH;
  const height = grid.showType < 4 ? grid.imgHeight * scale : 375 - 2 * grid.pageMargin;
  return {
    height,
    items: items.map((item) => ({
      width: item.width * scale - grid.imgMargin + (item.width / DESIGN_WIDTH) * grid.imgMargin,
      height: item.height * scale - grid.imgMargin,
      top: item.top * scale,
      left: item.left * scale + (item.left / DESIGN_WIDTH) * grid.imgMargin,
    })),
  };
}

const numberOf = (element: Element, name: string) => Number(element.getAttribute(name)) || 0;

/** Lays out every picture grid below `root` for the current page width. */
export function layoutCubes(root: ParentNode, pageWidth: number): void {
  for (const grid of root.querySelectorAll<HTMLElement>('.cube-preview')) {
    const children = [...grid.children].filter((child): child is HTMLElement => child.classList.contains('item'));
    const layout = cubeLayout(
      pageWidth,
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
    grid.style.height = `${layout.height}px`;
    children.forEach((child, index) => {
      const box = layout.items[index];
      if (!box) return;
      Object.assign(child.style, {
        width: `${box.width}px`,
        height: `${box.height}px`,
        top: `${box.top}px`,
        left: `${box.left}px`,
      });
    });
  }
}
