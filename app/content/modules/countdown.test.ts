/*
 * Checks which end of an offer is counted down and how the remaining seconds are written.
 */
import { describe, expect, it } from 'vitest';
import { countdownStart, countdownText } from './countdown.ts';

describe('countdown of a timed offer', () => {
  it.each([
    [{ beginSec: 7200, endSec: 90000 }, { seconds: 7200, label: '距开始' }],
    [{ beginSec: 0, endSec: 3661 }, { seconds: 3661, label: '距结束' }],
    [{ beginSec: -5, endSec: 10 }, { seconds: 10, label: '距结束' }],
  ])('%o counts %o', (entry, expected) => {
    // A begin above 0 is counted first; at 0 or -5 the end takes over.
    expect(countdownStart(entry)).toEqual(expected);
  });

  // 90061 is one day of 86400 plus 3661, hence 01天01:01:01; negative seconds read as zero.
  it.each([
    [3661, '距结束', '距结束01:01:01'],
    [86399, '距结束', '距结束23:59:59'],
    [90061, '距开始', '距开始01天01:01:01'],
    [0, '距结束', '距结束00:00:00'],
    [-3, '距结束', '距结束00:00:00'],
  ])('%i seconds read %s…', (seconds, label, text) => {
    expect(countdownText(seconds, label)).toBe(text);
  });
});
