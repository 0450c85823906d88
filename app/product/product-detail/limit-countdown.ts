/** The figures of the limited-time countdown for a remaining time in seconds (fractions allowed). */
export interface LimitFigures {
  days: string;
  hours: string;
  minutes: string;
  seconds: string;
}

export function limitFigures(remaining: number): LimitFigures {
  const days = Math.floor(remaining / (60 * 60 * 24));
  const hours = Math.floor(remaining / (60 * 60)) - 24 * days;
  const minutes = Math.floor(remaining / 60) - 24 * 60 * days - 60 * hours;
  const seconds = Math.floor(remaining) - 24 * 60 * 60 * days - 60 * 60 * hours - 60 * minutes;
  const two = (n: number) => (n < 10 ? `0${n}` : String(n));
  return { days: String(days), hours: String(hours), minutes: two(minutes), seconds: two(seconds) };
}

/** Phase of a limited-time sale at `now`; null when neither applies (ended, or starting exactly now). */
export type LimitPhase = { begun: false; remaining: number } | { begun: true; remaining: number } | null;

export function limitPhase(start: number, end: number, now: number): LimitPhase {
  if (now < start) return { begun: false, remaining: (start - now) / 1000 };
  if (now > start && now < end) return { begun: true, remaining: (end - now) / 1000 };
  return null;
}

/**
 * One-second ticks: each tick while time remains shows the figures and then
 * takes a second off; once none remains the timer stops itself.
 */
export function startLimitTimer(
  remaining: number,
  show: (figures: LimitFigures) => void,
  onEnd: () => void,
): { stop(): void } {
  let left = remaining;
  const timer = setInterval(() => {
    if (left > 0) {
      show(limitFigures(left));
      left -= 1;
      return;
    }
    clearInterval(timer);
    onEnd();
  }, 1000);
  return { stop: () => clearInterval(timer) };
}
