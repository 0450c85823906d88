// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { WindowManager } from './window-manager.ts';

describe('the start of the windows', () => {
  let area: HTMLElement;
  let windows: WindowManager;
  // Queries the live area on every call, so null means no frame is in the page, although the
  // manager may still have a record of the window.
  const frame = (id: string) => area.querySelector<HTMLIFrameElement>(`iframe[data-window-id="${id}"]`);

  // A new area and manager for each test keep launch window, stacking order and holds from
  // carrying over.
  beforeEach(() => {
    document.body.innerHTML = '<div class="windows"></div>';
    area = document.querySelector('.windows')!;
    // No page behind the frames: only what the manager does with them counts here.
    windows = new WindowManager(area, () => 'about:blank');
  });

  // Takeover needs the same screen and the same parameters; here both sides default to screen
  // `home` and `{}`.
  it('a window opened ahead is taken over by its creator: the same frame, its geometry, no second window', () => {
    windows.openLaunchWindow('index');
    windows.prestart('home');
    const early = frame('home');
    expect(early).not.toBeNull();
    windows.create('home', { top: 44, bottom: 50, animate: false });
    // As a child, `home` adds its parent's offsets to its own. The launch window has 0 and 0, so
    // 44 and 50 remain.
    windows.append('index', 'home');
    expect(frame('home')).toBe(early);
    expect(area.querySelectorAll('iframe[data-window-id="home"]')).toHaveLength(1);
    expect([early!.style.top, early!.style.bottom]).toEqual(['44px', '50px']);
    expect(windows.list()).toEqual(['index', 'home']);
    // Once taken over it is a window like any other.
    expect(() => windows.create('home')).toThrow(/open already/);
  });

  // A written frame is kept when its `src` attribute equals the window's page address,
  // `about:blank` for every screen here; `/elsewhere` differs, so that frame is replaced.
  it('takes over the frames the host page wrote with their pages loading, and drops one of another page', () => {
    area.innerHTML = '<iframe data-window-id="index" src="about:blank"></iframe><iframe data-window-id="home" src="/elsewhere"></iframe>';
    const written = frame('index');
    windows.openLaunchWindow('index');
    windows.prestart('home');
    expect(frame('index')).toBe(written);
    expect(frame('index')?.getAttribute('src')).toBe('about:blank');
    // Still two frames: the unusable one was removed before its replacement was added.
    expect(area.querySelectorAll('iframe')).toHaveLength(2);
    expect(frame('home')?.getAttribute('src')).toBe('about:blank');
  });

  it('a window opened ahead with other parameters than its creator gives is made anew', () => {
    windows.openLaunchWindow('index');
    windows.prestart('home');
    const early = frame('home');
    // The early window holds `{}`, which differs from `{"tab":1}` as text, so it is closed and a
    // new record and frame are made.
    windows.create('home', { paramsJson: '{"tab":1}' });
    expect(frame('home')).not.toBe(early);
    expect(windows.params('home')).toBe('{"tab":1}');
  });

  it('while held, hidden windows exist and take events but their frames join the page only when released', () => {
    const release = windows.holdHiddenWindows();
    windows.openLaunchWindow('index');
    windows.create('vshop', { hidden: true });
    // With the launch window ready no visible window is still loading, so the hold alone keeps
    // `vshop` back, and the release below can load it at once.
    windows.markReady('index', '');
    expect(windows.exists('vshop')).toBe(true);
    // True means the event was queued: `vshop` is not ready, so it waits in the window's pending
    // list.
    expect(windows.send('vshop', 'updateData', '{}')).toBe(true);
    expect(frame('vshop')).toBeNull();
    release();
    expect(frame('vshop')?.getAttribute('src')).toBe('about:blank');
  });

  // The hold is never released and `index` never becomes ready, yet `show` loads the page itself
  // without consulting either condition.
  it('a hidden window shown while held loads at once', () => {
    windows.holdHiddenWindows();
    windows.openLaunchWindow('index');
    windows.create('stores', { hidden: true });
    windows.show('stores');
    expect(frame('stores')?.getAttribute('src')).toBe('about:blank');
  });

  // Both calls run synchronously, the first inside `markReady` and the second inside `whenReady`,
  // so the test needs no timer, unlike events sent to a window.
  it('tells when a window is ready, at once when it is already', () => {
    windows.openLaunchWindow('index');
    const heard: string[] = [];
    windows.whenReady('index', () => heard.push('first'));
    expect(heard).toEqual([]);
    windows.markReady('index', '商城首页');
    windows.whenReady('index', () => heard.push('second'));
    expect(heard).toEqual(['first', 'second']);
  });
});
