// @vitest-environment happy-dom
import { render } from 'lit-html';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '../../host/host.ts';
import { createFakeHost, type FakeHost } from '../../host/testing/fake-host.ts';
import { useHost } from '../platform.ts';
import { resetSettings } from '../settings.ts';
import { pictureBox, storedPictures, uploadImage } from './upload-image.ts';

/**
 * Mounts two picture boxes on a fake host and returns them with their camera buttons. An `upload`
 * option decides the reply; without one every upload succeeds under a new number.
 */
function setUp(options: { sheet?: number; upload?: (request: HttpRequest) => { status: number; text: string } | Error } = {}) {
  // Numbers the successful uploads so that no two stored paths are equal. `Src` raises the counter
  // before `RomoteImage` reads it, so the first reply ends in 1 in both addresses.
  let uploads = 0;
  const host = createFakeHost({
    currentId: 'order-evaluate',
    http: (request) => {
      const answer = options.upload?.(request) ?? {
        status: 200,
        text: JSON.stringify({ success: true, Src: `/img/u/${String(++uploads).padStart(24, '0')}.jpg`, RomoteImage: `http://mall.test/img/u/${uploads}.jpg` }),
      };
      // An Error handed back as a value is thrown here, which lets a test play a request that
      // never got an answer rather than one the server refused.
      if (answer instanceof Error) throw answer;
      return { ...answer, headers: {} };
    },
    services: {
      media: {
        capture: () => Promise.resolve({ path: 'blob:camera', file: new Blob(['x']), name: 'camera.jpg' }),
        pick: () => Promise.resolve([{ path: 'blob:gallery', file: new Blob(['y']), name: 'gallery.jpg' }]),
        compressToJpegBase64: () => Promise.resolve('/9j/AAAA'),
      },
    },
  });
  // The sheet answers with a button index: 0 takes the camera, 1 the gallery, and any other
  // number, such as -1, ends the flow before a picture is taken.
  (host.dialogs as { actionSheet: FakeHost['dialogs']['actionSheet'] }).actionSheet = () => Promise.resolve(options.sheet ?? 0);
  useHost(host);
  const content = document.createElement('ul');
  document.body.replaceChildren(content);
  render([1, 2].map((n) => entry(n)), content);
  const boxes = [...content.querySelectorAll<HTMLElement>('.imgBox')];
  const cameras = [...content.querySelectorAll<HTMLButtonElement>('.upload-camera')];
  return { host, content, boxes, cameras };
}

/**
 * Wraps one picture box in its own list item. It may stand below `setUp`, because that function
 * reads it only when a test runs.
 */
const entry = (n: number) => {
  const item = document.createElement('li');
  item.dataset.entry = String(n);
  render(pictureBox(), item);
  return item;
};

/**
 * Lets one timer turn pass so that pending promise steps can finish. It serves checks that nothing
 * happened, where there is no change to wait for.
 */
const settle = () => vi.waitFor(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('picture boxes', () => {
  beforeEach(() => resetSettings());

  it('adds a picture to the box of the camera button tapped, and tells the callback', async () => {
    const { content, boxes, cameras, host } = setUp();
    const changed: HTMLElement[] = [];
    uploadImage(content, (box) => changed.push(box));
    cameras[1]!.click();
    await vi.waitFor(() => expect(storedPictures(boxes[1]!)).toHaveLength(1));
    expect(storedPictures(boxes[0]!)).toEqual([]);
    // No further wait is needed: the callback runs in the same step that appends the picture, so
    // it has been called once the picture is seen.
    expect(changed).toEqual([boxes[1]]);
    const sent = host.requests[0]!;
    expect(sent.url).toContain('api/PublicOperation/UploadPic');
    expect(sent.form?.picStr).toBe('/9j/AAAA');
    expect(sent.timeout).toBe(50000);
    // The image shows the `RomoteImage` address, while `data-src` keeps `Src`, the path that
    // `storedPictures` reads.
    expect(boxes[1]!.querySelector('img')!.getAttribute('src')).toBe('http://mall.test/img/u/1.jpg');
  });

  it('deletes only the item tapped, passing its own box', async () => {
    const { content, boxes, cameras } = setUp();
    const changed: HTMLElement[] = [];
    uploadImage(content, (box) => changed.push(box));
    cameras[0]!.click();
    await vi.waitFor(() => expect(storedPictures(boxes[0]!)).toHaveLength(1));
    // Each upload is awaited before the next tap, which fixes the order of the pictures in the box
    // and the numbers in their paths.
    cameras[0]!.click();
    await vi.waitFor(() => expect(storedPictures(boxes[0]!)).toHaveLength(2));
    cameras[1]!.click();
    await vi.waitFor(() => expect(storedPictures(boxes[1]!)).toHaveLength(1));
    const [first, second] = storedPictures(boxes[0]!);
    // Deleting involves no request, so the click handler has removed the item and called the
    // callback by the time `click()` returns.
    boxes[0]!.querySelectorAll<HTMLButtonElement>('.del')[0]!.click();
    expect(storedPictures(boxes[0]!)).toEqual([second]);
    expect(storedPictures(boxes[0]!)).not.toContain(first);
    expect(storedPictures(boxes[1]!)).toHaveLength(1);
    expect(changed.at(-1)).toBe(boxes[0]);
  });

  it('a cancelled action sheet sends nothing and shows no indicator', async () => {
    const { content, cameras, host } = setUp({ sheet: -1 });
    uploadImage(content);
    cameras[0]!.click();
    await settle();
    expect(host.requests).toEqual([]);
    expect(host.waitingOpen).toBe(false);
  });

  it.each([
    ['a refused upload adds nothing', () => ({ status: 200, text: JSON.stringify({ success: false, msg: '只能上传JPG或PNG图片' }) }), ['只能上传JPG或PNG图片']],
    ['an unreachable server says so', () => new Error('offline'), ['图片上传失败，请检查网络']],
  ])('%s', async (_name, upload, toasts) => {
    const { content, boxes, cameras, host } = setUp({ upload, sheet: 1 });
    uploadImage(content);
    cameras[0]!.click();
    // The waiting indicator is closed before the toast appears, so once the toast is there the
    // later check on `waitingOpen` cannot run too early.
    await vi.waitFor(() => expect(host.toasts).toEqual(toasts));
    expect(storedPictures(boxes[0]!)).toEqual([]);
    expect(host.waitingOpen).toBe(false);
  });
});
