// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeHost, type FakeHost } from '../../host/testing/fake-host.ts';
import { useHost } from '../../shell/platform.ts';
import { resetSettings } from '../../shell/settings.ts';
import { descriptionTap } from './description-taps.ts';

/**
 * Clicks elements inside a description container and checks two things: whether the browser's own
 * navigation was cancelled, and what was sent through the fake host. That host is new for each
 * test, so `sent` holds the messages of that test alone.
 */
let fake: FakeHost;

beforeEach(() => {
  fake = createFakeHost({ currentId: 'product-detail' });
  useHost(fake);
  resetSettings();
});

function tapIn(markup: string, selector: string): Event {
  document.body.innerHTML = `<div id="description">${markup}</div>`;
  const description = document.getElementById('description')!;
  description.addEventListener('click', (event) => descriptionTap(event, description));
  // The event must bubble to reach the container's listener, and be cancelable or
  // `defaultPrevented` would stay false. Dispatching is synchronous, so the caller can check that
  // flag at once.
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  description.querySelector(selector)!.dispatchEvent(event);
  return event;
}

describe('taps in the product description', () => {
  it('a link never leaves the window: it is routed like a module link', async () => {
    // The click lands on the picture, not on the link around it.
    const event = tapIn('<p><a href="http://mall.test/m-wap/product/detail/1009"><img src="/a.svg" alt=""></a></p>', 'img');
    expect(event.defaultPrevented).toBe(true);
    // The message may go out after the click has been handled, so this polls for it.
    await vi.waitFor(() => expect(fake.sent).toEqual([expect.objectContaining({ id: 'product-detail', event: 'updateData' })]));
    expect(fake.sent[0]?.payload).toMatchObject({ productId: '1009' });
  });

  it('a link to a place on the page, or to a script, is not followed and leads nowhere', async () => {
    for (const href of ['#top', 'javascript:alert(1)']) {
      expect(tapIn(`<a href="${href}">x</a>`, 'a').defaultPrevented).toBe(true);
    }
    // Gives a late message time to show up; checking at once could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(fake.sent).toEqual([]);
    expect(fake.records.size).toBe(2);
  });
});
