// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakeHost, type FakeHost } from '../../host/testing/fake-host.ts';
import { useHost } from '../platform.ts';
import { resetSettings } from '../settings.ts';
import { templateHref } from './template-href.ts';

describe('templateHref', () => {
  let fake: FakeHost;

  beforeEach(() => {
    fake = createFakeHost({ currentId: 'home' });
    useHost(fake);
    resetSettings();
    document.body.innerHTML = `
      <input id="outside" value="外面">
      <a id="plain" href="/m-wap/topic/list">outside the modules</a>
      <div id="modules">
        <a id="topic" href="/m-wap/topic/detail/3"><span id="inner">专题</span></a>
        <a id="nowhere" href="javascript:;">按钮</a>
        <a id="coupon" href="/m-wap/vshop/couponinfo/5">券</a>
        <form id="search-form" action="/search"><input id="field" value=" 龙井 "></form>
      </div>`;
    // Stands for a screen that handles its own tap: the event stops at the coupon and never
    // reaches the listener on the document.
    document.getElementById('coupon')!.addEventListener('click', (event) => event.stopPropagation());
    templateHref(document);
    // The second call must add no listeners. They sit on the document, so they keep working when
    // the next test replaces the body's markup.
    templateHref(document);
  });

  // Leaves out the launch window and the current window, so only what a test opened remains.
  const opened = () => [...fake.records.values()].filter((r) => !['index', 'home'].includes(r.id)).map((r) => [r.id, r.params]);

  function click(id: string): MouseEvent {
    // It must bubble to reach the document's listener, and be cancelable for `defaultPrevented` to
    // turn true.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    document.getElementById(id)!.dispatchEvent(event);
    return event;
  }

  it('routes a tap on a link inside the modules, once, without navigating', () => {
    // The tap lands on the span, so the router has to climb to the surrounding link.
    const event = click('inner');
    expect(event.defaultPrevented).toBe(true);
    expect(opened()).toEqual([['topic-detail', { topicId: '3' }]]);
  });

  it('leaves links outside the modules, taps the screen handles itself and links that lead nowhere alone', () => {
    expect(click('plain').defaultPrevented).toBe(false);
    click('coupon');
    // The default is cancelled before the address is judged, so this tap is blocked although
    // nothing opens.
    expect(click('nowhere').defaultPrevented).toBe(true);
    expect(opened()).toEqual([]);
  });

  it('blocks submitting a form inside the modules', () => {
    const event = new Event('submit', { bubbles: true, cancelable: true });
    document.getElementById('search-form')!.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
  });

  it('opens the search with the focused field text when Enter is released, and the field loses focus', () => {
    const field = document.getElementById('field') as HTMLInputElement;
    // The handler reads the document's focused element, not the event's target, so focus is needed
    // first.
    field.focus();
    field.dispatchEvent(new KeyboardEvent('keyup', { key: 'a', bubbles: true }));
    expect(opened()).toEqual([]);
    field.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', keyCode: 13, bubbles: true }));
    // The keywords keep their outer blanks; the text is passed on untrimmed.
    expect(opened()).toEqual([['search', { keywords: ' 龙井 ' }]]);
    expect(document.activeElement).not.toBe(field);
  });
});
