import { countDown } from '../../shell/countdown.ts';

/** Days, hours and minutes of a group's time left, two characters each. */
export interface MinuteFigures {
  days: string;
  hours: string;
  minutes: string;
}

export function minuteFigures(seconds: number): MinuteFigures {
  let figures: MinuteFigures = { days: '00', hours: '00', minutes: '00' };
  countDown(seconds, (day, hour, minute) => {
    figures = { days: day.slice(0, 2), hours: hour.slice(0, 2), minutes: minute.slice(0, 2) };
  });
  return figures;
}

export const MINUTE_MS = 60_000;

/**
 * The one-minute countdown of a group: the figures show at once, and every
 * minute the time falls by 60 seconds and shows again. A window runs one: a
 * new start replaces the running one. At zero it stops and says so.
 */
export class MinuteCountdown {
  private timer: ReturnType<typeof setInterval> | null = null;

  start(seconds: number, show: (figures: MinuteFigures) => void, ended: () => void): void {
    this.stop();
    let left = Math.max(0, Math.floor(seconds));
    show(minuteFigures(left));
    if (left === 0) return;
    this.timer = setInterval(() => {
      left = Math.max(0, left - 60);
      show(minuteFigures(left));
      if (left === 0) {
        this.stop();
        ended();
      }
    }, MINUTE_MS);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  get running(): boolean {
    return this.timer !== null;
  }
}
