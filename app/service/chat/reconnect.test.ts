/*
 * Builds a retry policy from `RECONNECT_DELAYS` and asks it for ten waits in a row: retry counts 0
 * to 7 take the list's delays in order, counts 8 and 9 get null, which ends the attempts.
 */
import { describe, expect, it } from 'vitest';
import { RECONNECT_DELAYS } from './screen.ts';
import { retryPolicy } from '../../host/browser/hub.ts';

describe('hub reconnection', () => {
  it('waits 0, 2000 × 5 and 10000 × 2 ms before its attempts and gives up after the eighth', () => {
    const policy = retryPolicy(RECONNECT_DELAYS);
    const waits = Array.from({ length: 10 }, (_, previousRetryCount) =>
      policy.nextRetryDelayInMilliseconds({ previousRetryCount, elapsedMilliseconds: 0, retryReason: new Error('lost') }),
    );
    expect(waits).toEqual([0, 2000, 2000, 2000, 2000, 2000, 10000, 10000, null, null]);
    expect(RECONNECT_DELAYS.reduce((sum, wait) => sum + wait, 0)).toBe(0 + 5 * 2000 + 2 * 10000);
  });
});
