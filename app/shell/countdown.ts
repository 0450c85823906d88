/** Day, hour, minute and second of a number of seconds, each as text of at least two digits. */
export interface CountdownParts {
  day: string;
  hour: string;
  minute: string;
  second: string;
}

export function splitSeconds(totalSeconds: number): CountdownParts {
  const seconds = Math.max(0, Math.floor(Number(totalSeconds) || 0));
  const two = (n: number) => String(n).padStart(2, '0');
  return {
    day: two(Math.floor(seconds / 86400)),
    hour: two(Math.floor((seconds % 86400) / 3600)),
    minute: two(Math.floor((seconds % 3600) / 60)),
    second: two(seconds % 60),
  };
}

/** Hands the parts of `seconds` to `then` (day, hour, minute, second). */
export function countDown(
  seconds: number,
  then: (day: string, hour: string, minute: string, second: string) => void,
): void {
  const parts = splitSeconds(seconds);
  then(parts.day, parts.hour, parts.minute, parts.second);
}
