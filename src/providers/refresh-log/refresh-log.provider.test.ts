/*
 * Checks that the record of a user's refreshes keeps its last success through later failures, and
 * that it belongs to the user's number and type together.
 */
import { describe, expect, it } from 'vitest';
import { started } from '../../test/test-container';

const parent = { userId: 57, userType: 'Parent' };

describe('RefreshLogProvider', () => {
  it('keeps the last full refresh when a later one fails in part', async () => {
    const { c } = await started();
    expect(await c.refreshLog.getRefreshState(parent)).toBeNull();
    expect(await c.refreshLog.hasCompleted(parent)).toBe(false);
    await c.refreshLog.recordRefresh(parent, false, 1000);
    expect(await c.refreshLog.getRefreshState(parent)).toEqual({
      completedAt: null,
      attemptedAt: 1000,
      failed: true,
    });
    await c.refreshLog.recordRefresh(parent, true, 2000);
    // This failed attempt writes a null completion time; the upsert's COALESCE then keeps the
    // stored 2000 while the attempt time moves on to 3000. `hasCompleted` therefore stays true
    // even though `failed` is true.
    await c.refreshLog.recordRefresh(parent, false, 3000);
    expect(await c.refreshLog.getRefreshState(parent)).toEqual({
      completedAt: 2000,
      attemptedAt: 3000,
      failed: true,
    });
    expect(await c.refreshLog.hasCompleted(parent)).toBe(true);
  });

  it('tells a parent and a student of the same number apart', async () => {
    const { c } = await started();
    await c.refreshLog.recordRefresh(parent, true, 1000);
    expect(await c.refreshLog.getRefreshState({ userId: 57, userType: 'Student' })).toBeNull();
  });
});
