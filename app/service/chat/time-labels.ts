/**
 * Time labels of the chat. Message times are whole seconds of the epoch
 * counted in UTC+8 wall-clock time; the labels show them in the phone's own
 * time zone, against the phone's date when the window opened.
 */

export const TIME_OFFSET_S = 8 * 3600;
/** A message this close after the one before it gets no label. */
export const LABEL_GAP_S = 300;

export interface TimeDate {
  year: number;
  /** 01–12 */
  month: string;
  day: string;
  hours: string;
  minutes: string;
}

export type Today = Pick<TimeDate, 'year' | 'month' | 'day'>;

const two = (value: number) => String(value).padStart(2, '0');

function partsOf(date: Date): TimeDate {
  return {
    year: date.getFullYear(),
    month: two(date.getMonth() + 1),
    day: two(date.getDate()),
    hours: two(date.getHours()),
    minutes: two(date.getMinutes()),
  };
}

/** The parts of a message time in the phone's time zone. */
export function timeDate(time: number): TimeDate {
  return partsOf(new Date((time - TIME_OFFSET_S) * 1000));
}

export function todayOf(date: Date): Today {
  const { year, month, day } = partsOf(date);
  return { year, month, day };
}

/** Now as a message time. */
export function chatNow(nowMs: number = Date.now()): number {
  return Math.floor(nowMs / 1000) + TIME_OFFSET_S;
}

const clock = (d: TimeDate) => `${d.hours}:${d.minutes}`;
const sameDay = (a: Pick<TimeDate, 'month' | 'day'>, b: Pick<TimeDate, 'month' | 'day'>) => a.month === b.month && a.day === b.day;
const isToday = (d: TimeDate, today: Today) => d.year === today.year && sameDay(d, today);

/**
 * The labels of a history page, oldest first. The first message is labelled
 * against today; each further one against the message before it, and not at
 * all when it came less than 300 seconds after it.
 */
export function historyLabels(times: readonly number[], today: Today): string[] {
  return times.map((time, index) => {
    const d = timeDate(time);
    if (index === 0) {
      if (d.year !== today.year) return `${d.year}年${d.month}月${d.day}日 ${clock(d)}`;
      if (!sameDay(d, today)) return `${d.month}月${d.day}日 ${clock(d)}`;
      return clock(d);
    }
    const before = times[index - 1]!;
    if (time - before < LABEL_GAP_S) return '';
    if (!sameDay(d, timeDate(before))) return `${d.year !== today.year ? `${d.year}年` : ''}${d.month}月${d.day}日 ${clock(d)}`;
    return isToday(d, today) ? clock(d) : `${d.month}月${d.day}日${clock(d)}`;
  });
}

/** The label of a live message: its clock when it came more than 300 seconds after `last` (or with none before it). */
export function receivedLabel(time: number, last: number | undefined): string {
  return last === undefined || time - last > LABEL_GAP_S ? clock(timeDate(time)) : '';
}

/** The label of a message the shopper sends, built against the last message with a time. */
export function ownLabel(time: number, last: number | undefined): string {
  if (last !== undefined && time - last <= LABEL_GAP_S) return '';
  const d = timeDate(time);
  if (last === undefined) return clock(d);
  const before = timeDate(last);
  if (d.year !== before.year) return `${d.year}年${d.month}月${d.day}日 ${clock(d)}`;
  if (!sameDay(d, before)) return `${d.month}月${d.day}日 ${clock(d)}`;
  return clock(d);
}
