import type { DeviceInfo, Splash, StatusBar } from '../../host.ts';

export interface PhoneFrame {
  /** The element that holds the windows. */
  readonly windowsArea: HTMLElement;
  /** The element that holds the host's dialogs, above the windows. */
  readonly overlayRoot: HTMLElement;
  readonly statusBar: StatusBar;
  readonly splash: Splash;
}

/**
 * Draws the phone: a portrait frame on a desktop, the whole viewport on a
 * phone-sized one (the CSS decides), a status bar strip and the splash screen.
 */
export function createPhoneFrame(doc: Document, device: DeviceInfo, appName: string): PhoneFrame {
  const phone = doc.createElement('div');
  phone.className = 'phone';
  phone.dataset.model = device.model;
  if (device.model === 'iPhoneX') phone.classList.add('phone-tall');

  const bar = doc.createElement('div');
  bar.className = 'status-bar';
  bar.setAttribute('aria-hidden', 'true');

  const screen = doc.createElement('div');
  screen.className = 'phone-screen';
  // An immersive status bar lies over the windows; otherwise the windows start below it.
  if (device.statusBarHeight > 0) screen.classList.add('immersive');

  const windowsArea = doc.createElement('div');
  windowsArea.className = 'windows';

  const splashEl = doc.createElement('div');
  splashEl.className = 'splash';
  splashEl.setAttribute('role', 'status');
  splashEl.setAttribute('aria-label', `${appName}正在启动`);
  const splashName = doc.createElement('div');
  splashName.className = 'splash-name';
  splashName.textContent = appName;
  const splashSpinner = doc.createElement('div');
  splashSpinner.className = 'splash-spinner';
  splashEl.append(splashName, splashSpinner);

  const overlayRoot = doc.createElement('div');
  overlayRoot.className = 'overlay-root';

  screen.append(windowsArea, splashEl, overlayRoot);
  phone.append(bar, screen);
  doc.body.append(phone);

  let splashOpen = true;
  return {
    windowsArea,
    overlayRoot,
    statusBar: {
      setBackground(color) {
        bar.style.backgroundColor = color;
      },
      setStyle(style) {
        // Light-content styles draw white figures, the others dark ones.
        bar.dataset.style = style;
        bar.classList.toggle('light', /Black|Light/i.test(style));
      },
    },
    splash: {
      close() {
        if (!splashOpen) return;
        splashOpen = false;
        splashEl.classList.add('closing');
        splashEl.addEventListener('transitionend', () => splashEl.remove(), { once: true });
        setTimeout(() => splashEl.remove(), 400);
      },
      isOpen: () => splashOpen,
    },
  };
}
