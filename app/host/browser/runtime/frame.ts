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
  // The host page may carry the phone already (with its first windows loading in it): it is taken as it is.
  const parts = existingPhone(doc) ?? drawPhone(doc);
  const { phone, screen, windowsArea, splashEl, splashName, overlayRoot, bar } = parts;
  phone.dataset.model = device.model;
  if (device.model === 'iPhoneX') phone.classList.add('phone-tall');
  // An immersive status bar lies over the windows; otherwise the windows start below it.
  if (device.statusBarHeight > 0) screen.classList.add('immersive');
  splashEl.setAttribute('aria-label', `${appName}正在启动`);
  splashName.textContent = appName;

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

interface PhoneParts {
  phone: HTMLElement;
  bar: HTMLElement;
  screen: HTMLElement;
  windowsArea: HTMLElement;
  splashEl: HTMLElement;
  splashName: HTMLElement;
  overlayRoot: HTMLElement;
}

/** The phone written into the host page, when it has all its parts. */
function existingPhone(doc: Document): PhoneParts | null {
  const phone = doc.querySelector<HTMLElement>('body > .phone');
  const part = (selector: string) => phone?.querySelector<HTMLElement>(selector) ?? null;
  const [bar, screen, windowsArea, splashEl, splashName, overlayRoot] = [
    part('.status-bar'),
    part('.phone-screen'),
    part('.windows'),
    part('.splash'),
    part('.splash-name'),
    part('.overlay-root'),
  ];
  if (!phone || !bar || !screen || !windowsArea || !splashEl || !splashName || !overlayRoot) return null;
  return { phone, bar, screen, windowsArea, splashEl, splashName, overlayRoot };
}

function drawPhone(doc: Document): PhoneParts {
  const phone = doc.createElement('div');
  phone.className = 'phone';
  const bar = doc.createElement('div');
  bar.className = 'status-bar';
  bar.setAttribute('aria-hidden', 'true');
  const screen = doc.createElement('div');
  screen.className = 'phone-screen';
  const windowsArea = doc.createElement('div');
  windowsArea.className = 'windows';
  const splashEl = doc.createElement('div');
  splashEl.className = 'splash';
  splashEl.setAttribute('role', 'status');
  const splashName = doc.createElement('div');
  splashName.className = 'splash-name';
  const splashSpinner = doc.createElement('div');
  splashSpinner.className = 'splash-spinner';
  splashEl.append(splashName, splashSpinner);
  const overlayRoot = doc.createElement('div');
  overlayRoot.className = 'overlay-root';
  screen.append(windowsArea, splashEl, overlayRoot);
  phone.append(bar, screen);
  doc.body.append(phone);
  return { phone, bar, screen, windowsArea, splashEl, splashName, overlayRoot };
}
