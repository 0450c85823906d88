/*
 * Runs the update flow against a fake host, from the delayed version request through the offer
 * dialog to download, install and restart. `setup` builds a host with a canned server reply,
 * queued dialog answers and mocked package and system services, and makes it current. The tests
 * then call the real functions and read the outcome from the host's requests and toasts, the
 * recorded waiting texts and the mocks. Because the host and the cached settings are shared module
 * state, each scenario needs its own `setup` call before the code under test runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DownloadProgress, PackageError, PackageService, SystemServices } from '../../host/host.ts';
import { createFakeHost, jsonReply, type FakeHost } from '../../host/testing/fake-host.ts';
import { useHost } from '../platform.ts';
import { resetSettings } from '../settings.ts';
import { downWgt, installFailureText, installWgt, progressText } from './install.ts';
import { checkForUpdate, offersUpdate, update, UPDATE_DELAY } from './update-check.ts';

/**
 * A complete offer, the default reply of `setup`; the digest is 64 characters long, the length of
 * a SHA-256 in hex.
 */
const OFFER = {
  success: true,
  Description: '修复已知问题',
  DownLoadUrl: 'http://mall.test/pkg/6.4.0/package.zip',
  Version: '6.4.0',
  Sha256: 'a'.repeat(64),
};

/**
 * An Error carrying a `code`, the two fields that the failure texts are built from.
 */
const hostFailure = (code: number, message: string): PackageError => Object.assign(new Error(message), { code });

interface Setup {
  os?: string;
  reply?: unknown;
  /**
   * Button indexes answered to successive confirm dialogs, first dialog first.
   */
  confirm?: number[];
  packages?: Partial<PackageService>;
}

function setup({ os = 'Android', reply = OFFER, confirm = [], packages = {} }: Setup = {}) {
  // `satisfies` checks the shape but keeps the mock types of the members.
  const system = { openURL: vi.fn(), dial: vi.fn(), restart: vi.fn() } satisfies SystemServices;
  const service: PackageService = {
    download: vi.fn((_url: string, onProgress?: (p: DownloadProgress) => void) => {
      // Progress is reported at 0 and 200 of 200 before the promise resolves, which gives the
      // texts 0% and 100%.
      onProgress?.({ received: 0, total: 200 });
      onProgress?.({ received: 200, total: 200 });
      return Promise.resolve('downloads/1-package.zip');
    }),
    install: vi.fn(() => Promise.resolve()),
    ...packages,
  };
  const fake: FakeHost = createFakeHost({
    currentId: 'index',
    device: { os, appVersion: '6.3.9' },
    settings: { AppName: 'Ondalo商城' },
    http: () => jsonReply(reply),
    confirmAnswers: confirm,
    services: { system, packages: service },
  });
  useHost(fake);
  // `settings()` keeps its first merge, so without this reset the app name of an earlier host
  // could end up in the dialog.
  resetSettings();
  const confirms = vi.spyOn(fake.dialogs, 'confirm');
  const texts: string[] = [];
  const showWaiting = fake.dialogs.showWaiting.bind(fake.dialogs);
  // Records the opening text and each later `setText` in one list, so a test can check their order
  // across download and install. Opening and closing still go through the fake host, which keeps
  // `waitingOpen` true to the calls.
  vi.spyOn(fake.dialogs, 'showWaiting').mockImplementation((options) => {
    texts.push(options?.text ?? '');
    const handle = showWaiting(options);
    return { close: handle.close, setText: (text) => texts.push(text) };
  });
  return { fake, system, service, confirms, texts };
}

beforeEach(() => {
  vi.restoreAllMocks();
});

afterEach(() => {
  vi.useRealTimers();
  resetSettings();
});

describe('the update offer', () => {
  it('is only a reply whose success is true or whose Success is the text "true"', () => {
    // The comparison is strict for each spelling: lower-case `success` counts only as a boolean,
    // capitalised `Success` only as the exact text "true".
    const cases: [unknown, boolean][] = [
      [{ success: true }, true],
      [{ Success: 'true' }, true],
      [{ Success: true }, false],
      [{ success: 'true' }, false],
      [{ Success: 'True' }, false],
      [{}, false],
    ];
    for (const [reply, offers] of cases) expect(offersUpdate(reply as object), JSON.stringify(reply)).toBe(offers);
  });

  it('is asked for 5 s after the start, by app version and system', async () => {
    // Fake timers must be in place before `update()` calls `setTimeout`, or the test would wait
    // for real time.
    vi.useFakeTimers();
    for (const [os, type] of [['Android', '2'], ['iOS', '3'], ['Windows', '3']] as const) {
      const { fake } = setup({ os, reply: { success: false, msg: '当前已是最新版本' } });
      update();
      // At 4999 ms no request may have gone out; the one further millisecond reaches 5000 and
      // sends it. The async variant also lets pending promises run, so the request is recorded by
      // the time it is checked.
      await vi.advanceTimersByTimeAsync(UPDATE_DELAY - 1);
      expect(fake.requests).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(fake.requests).toHaveLength(1);
      const request = fake.requests[0]!;
      expect(request.url).toBe('http://mall.test/api/home/GetUpdateApp');
      expect(request.timeout).toBe(10000);
      expect(request.query).toMatchObject({ appversion: '6.3.9', type });
      expect(fake.toasts).toEqual([]);
    }
  });

  it('shows the confirm with the notes; on Android the package downloads with progress, installs with its digest and restarts', async () => {
    // The two dialogs order their buttons differently: 0 accepts the offer in the first, 1
    // confirms the restart in the second.
    const { fake, confirms, service, system, texts } = setup({ confirm: [0, 1] });
    await checkForUpdate();
    expect(confirms.mock.calls[0]![0]).toEqual({
      message: '发现新版本Ondalo商城，马上体验吧！\r\n更新说明：\r\n修复已知问题',
      buttons: ['立即更新', '取 消'],
    });
    // The toast comes from `checkForUpdate`; the waiting indicator opens with the same text but is
    // recorded in `texts`.
    expect(fake.toasts).toEqual(['升级包下载中...']);
    expect(service.download).toHaveBeenCalledWith(OFFER.DownLoadUrl, expect.any(Function));
    expect(texts).toEqual(['升级包下载中...', '升级包下载中 0%', '升级包下载中 100%', '安装升级文件...']);
    expect(service.install).toHaveBeenCalledWith('downloads/1-package.zip', { sha256: OFFER.Sha256 });
    expect(confirms.mock.calls[1]![0]).toEqual({ title: 'Ondalo', message: '应用资源更新完成，是否立即重启生效？', buttons: ['取消', '确定'] });
    expect(system.restart).toHaveBeenCalledTimes(1);
    expect(fake.waitingOpen).toBe(false);
  });

  it('on another system hands the address to the system and downloads nothing', async () => {
    // This offer names no digest, which is enough here because the address goes straight to the
    // system and no package is installed.
    const { service, system, fake } = setup({ os: 'iOS', reply: { Success: 'true', Description: '新版本', DownLoadUrl: 'http://mall.test/pkg/6.4.0/' }, confirm: [0] });
    await checkForUpdate();
    expect(system.openURL).toHaveBeenCalledWith('http://mall.test/pkg/6.4.0/');
    expect(service.download).not.toHaveBeenCalled();
    expect(fake.toasts).toEqual([]);
  });

  it('ends silently on "取 消", on a boolean Success, on a malformed offer and on a failed request', async () => {
    // These run as Android, the default. The last case answers 0, so a declined dialog cannot be
    // the reason why its non-http address starts no download.
    const cases: Setup[] = [
      { confirm: [1] },
      { reply: { Success: true, Description: 'x', DownLoadUrl: 'http://mall.test/p.zip' } },
      { reply: { success: true, Description: 'no address' } },
      { reply: { success: true, Description: 'x', DownLoadUrl: 'javascript:alert(1)' }, confirm: [0] },
    ];
    for (const options of cases) {
      const { service, system, fake } = setup(options);
      await checkForUpdate();
      expect(service.download, JSON.stringify(options)).not.toHaveBeenCalled();
      expect(system.openURL).not.toHaveBeenCalled();
      expect(fake.toasts).toEqual([]);
    }
    const offline = setup();
    // `checkForUpdate` has no catch of its own, so the rejection must reach it as a failed
    // outcome; a throw would fail this test.
    offline.fake.http.send = () => Promise.reject(new Error('offline'));
    await checkForUpdate();
    expect(offline.confirms).not.toHaveBeenCalled();
    expect(offline.fake.toasts).toEqual([]);
  });
});

describe('download and install', () => {
  it('names the host\'s code between the brackets and its message after the full-width colon', () => {
    expect(installFailureText({ code: 13, message: '升级包校验失败' })).toBe('安装失败[13]：升级包校验失败');
    expect(installFailureText({ code: '-1202', message: 'Package is damaged' })).toBe('安装失败[-1202]：Package is damaged');
    // A plain Error has no `code`, so -1 stands in while its message is kept.
    expect(installFailureText(new Error('no host'))).toBe('安装失败[-1]：no host');
  });

  it('a failed install closes the waiting indicator, tells the failure and offers no restart', async () => {
    // The override replaces just `install`; its rejection must end `installWgt` before the restart
    // dialog.
    const { fake, confirms, system } = setup({ packages: { install: () => Promise.reject(hostFailure(13, '升级包校验失败')) } });
    await installWgt('downloads/1-package.zip', 'b'.repeat(64));
    expect(fake.waitingOpen).toBe(false);
    expect(fake.toasts).toEqual(['安装失败[13]：升级包校验失败']);
    expect(confirms).not.toHaveBeenCalled();
    expect(system.restart).not.toHaveBeenCalled();
  });

  it('"取消" after the install keeps the app running; a failed download installs nothing', async () => {
    // `installWgt` is called directly, so this 0 answers the restart dialog, where it means "取消".
    const installed = setup({ confirm: [0] });
    await installWgt('downloads/1-package.zip', 'b'.repeat(64));
    expect(installed.system.restart).not.toHaveBeenCalled();

    // `install` stays the default mock here, so the test can show that a failed download never
    // reaches it.
    const { fake, service } = setup({ packages: { download: () => Promise.reject(hostFailure(2, '网络连接失败')) } });
    await downWgt(OFFER.DownLoadUrl, OFFER.Sha256);
    expect(fake.toasts).toEqual(['升级包下载失败[2]：网络连接失败']);
    expect(service.install).not.toHaveBeenCalled();
    expect(fake.waitingOpen).toBe(false);
  });

  it('shows percent with a known size, megabytes without', () => {
    expect(progressText({ received: 512, total: 1024 })).toBe('升级包下载中 50%');
    // 1023 of 1024 is 99.9 percent and is rounded down, so 100% appears only once all bytes have
    // arrived.
    expect(progressText({ received: 1023, total: 1024 })).toBe('升级包下载中 99%');
    // A null total selects the megabyte form: 3145728 / 1024 / 1024 gives 3.0.
    expect(progressText({ received: 3 * 1024 * 1024, total: null })).toBe('升级包下载中 3.0 MB');
  });
});
