/*
 * Runs the expiry sweep against a real test database, once per dialect, with a confirmation time
 * of 20 minutes. A table of cases is written as order rows whose ages and scheduled times are
 * counted from one fixed moment, and the same moment is passed to the sweep, so the real clock
 * decides nothing. The tests then compare the returned orders, the stored statuses and the
 * published changes with what the table expects. The app is shared by the tests of a dialect, so
 * each test places its rows afresh.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { restaurantDateTime } from '../../restaurant-time';
import { createTestApp, type TestApp } from '../../test-support/TestApp';
import { DIALECTS } from '../../test-support/TestDatabase';
import { sendOrder } from '../../test-support/TestOrders';

const MINUTE = 60_000;
const NOW = Date.parse('2030-06-01T15:00:00Z');

interface Case {
  name: string;
  sentMinutesAgo: number;
  status: number;
  /** Minutes from now of the scheduled time (negative: past); null for an order not scheduled. */
  dueInMinutes: number | null;
  expires: boolean;
}

/**
 * With 20 minutes allowed, the limit is 14:40Z: an order sent 21 minutes before 15:00Z has the
 * time 14:39Z and expires, one sent 19 minutes before has 14:41Z and stays. A scheduled order must
 * pass both this test and its own due time.
 */
const CASES: Case[] = [
  { name: 'waiting past the confirmation time', sentMinutesAgo: 21, status: 1, dueInMinutes: null, expires: true },
  { name: 'waiting just under it', sentMinutesAgo: 19, status: 1, dueInMinutes: null, expires: false },
  { name: 'confirmed long ago', sentMinutesAgo: 90, status: 2, dueInMinutes: null, expires: false },
  { name: 'cancelled long ago', sentMinutesAgo: 90, status: 7, dueInMinutes: null, expires: false },
  { name: 'scheduled for later, sent long ago', sentMinutesAgo: 90, status: 1, dueInMinutes: 10, expires: false },
  { name: 'scheduled and due, sent long ago', sentMinutesAgo: 90, status: 1, dueInMinutes: -1, expires: true },
  { name: 'scheduled and due, sent moments ago', sentMinutesAgo: 5, status: 1, dueInMinutes: -1, expires: false },
];

for (const dialect of DIALECTS) {
  describe(`the sweep of unconfirmed orders on ${dialect}`, () => {
    let t: TestApp;
    beforeAll(async () => {
      t = await createTestApp(dialect, { orderConfirmationMinutes: 20 });
    });
    afterAll(async () => t.close());

    const placeCases = async (): Promise<Map<string, Case>> => {
      // The sweep covers the whole table, so a due order left from before would turn up in its
      // result and break the exact comparisons.
      await t.app.db.deleteFrom('orders').execute();
      const placed = new Map<string, Case>();
      for (const entry of CASES) {
        const { id } = await sendOrder(t.app);
        const due = entry.dueInMinutes === null ? null : restaurantDateTime(t.settings.timeZone, NOW + entry.dueInMinutes * MINUTE);
        // Written straight to the row, since a sent order has to be given an age and a status that
        // suit its case.
        await t.app.db.updateTable('orders').set({ status: entry.status, created_at: NOW - entry.sentMinutesAgo * MINUTE, schedule_datetime: due }).where('id', '=', id).execute();
        placed.set(id, entry);
      }
      return placed;
    };
    const statuses = async () => new Map((await t.app.db.selectFrom('orders').select(['id', 'status', 'datetime_last_status']).execute()).map((row) => [row.id, row]));

    it('gives up only on the orders left waiting past their time, and tells of each', async () => {
      const placed = await placeCases();
      const told: string[] = [];
      // On PostgreSQL the placed orders' own "created" notices may still be on their way: only status changes are the sweep's.
      const stop = t.app.orderEvents.subscribe((change) => {
        if (change.kind !== 'created') told.push(`${change.orderId} ${change.kind}`);
      });
      const expired = await t.app.orderExpiry.sweep(NOW);

      const rows = await statuses();
      const expected = [...placed].filter(([, entry]) => entry.expires).map(([id]) => id).sort();
      expect(expired.map((order) => order.id).sort()).toEqual(expected);
      // With PostgreSQL the changes come back through the database, a moment later.
      await vi.waitFor(() => expect([...told].sort()).toEqual(expected.map((id) => `${id} status`)));
      stop();
      for (const [id, entry] of placed) {
        // The case name is compared along with the status so that a failure shows which case
        // broke.
        expect([entry.name, rows.get(id)?.status]).toEqual([entry.name, entry.expires ? 8 : entry.status]);
        if (entry.expires) expect(rows.get(id)?.datetime_last_status).toBe(restaurantDateTime(t.settings.timeZone, NOW));
      }
      // The moved orders now have status 8, so a second sweep at the same moment finds none with
      // status 1.
      expect(await t.app.orderExpiry.sweep(NOW)).toEqual([]);
    });

    it('moves each order once when two instances sweep at the same moment', async () => {
      const placed = await placeCases();
      const other = await t.sibling({ orderConfirmationMinutes: 20 });
      const [mine, theirs] = await Promise.all([t.app.orderExpiry.sweep(NOW), other.orderExpiry.sweep(NOW)]);
      // Both results are joined without removing duplicates: an order moved by both instances
      // would appear twice and fail the comparison.
      const moved = [...mine, ...theirs].map((order) => order.id).sort();
      expect(moved).toEqual([...placed].filter(([, entry]) => entry.expires).map(([id]) => id).sort());
    });
  });
}
