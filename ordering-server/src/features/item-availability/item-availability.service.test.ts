/*
 * Exercises marking items off and on against a real database for each dialect, with a fixed test
 * menu and a clock the tests move by hand. Marks are made through the service, then observed three
 * ways: the list it answers, the check from `unavailableToday`, and, for cleanup of old days, the
 * table itself. Since "today" is worked out from the clock on every call, moving `now` between
 * calls is enough to cross midnight. The clock and the table are reset before each test, while the
 * units stay.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { pick, testMenu } from '../../../../src/order/TestMenu';
import { AppError } from '../../http/AppError';
import { DIALECTS, openMigratedDatabase } from '../../test-support/TestDatabase';
import { CatalogueRepository } from '../catalogues/catalogue.repository';
import { ItemAvailabilityRepository } from './item-availability.repository';
import { ItemAvailabilityService } from './item-availability.service';

const UNIT = '3f6c2a9e-8b41-4d27-9e15-b7c0d4a86f21';
const OTHER_UNIT = '0b7d9c52-1e3a-4f68-a2c4-5d8e9f0a1b2c';
/** São Paulo is three hours behind UTC: its 2030-03-10 23:59:59 is already the 11th in UTC. */
const LAST_SECOND_OF_THE_10TH = Date.parse('2030-03-11T02:59:59Z');

for (const dialect of DIALECTS) {
  describe(`items off for today on ${dialect}`, () => {
    let database: Awaited<ReturnType<typeof openMigratedDatabase>>;
    let service: ItemAvailabilityService;
    let now = LAST_SECOND_OF_THE_10TH;
    const menu = testMenu();

    beforeAll(async () => {
      database = await openMigratedDatabase(dialect);
      const { db } = database.connection;
      // `listToday` looks the unit up in this table, whereas marking items goes through the
      // `menus` stub below, so both must know the same two units.
      await db.insertInto('units').values([UNIT, OTHER_UNIT].map((key) => ({ store_sub_key: key, name: key, created_at: 0 }))).execute();
      const menus = {
        async of(storeSubKey: string) {
          if (storeSubKey !== UNIT && storeSubKey !== OTHER_UNIT) throw AppError.notFound('unknown unit');
          return menu;
        },
      };
      service = new ItemAvailabilityService(new ItemAvailabilityRepository(db), new CatalogueRepository(db), menus, 'America/Sao_Paulo', () => now);
    });
    afterAll(async () => database.close());
    // The clock goes back along with the rows: several tests leave it on a later moment, and the
    // next one would otherwise start on another day.
    beforeEach(async () => {
      now = LAST_SECOND_OF_THE_10TH;
      await database.connection.db.deleteFrom('unavailable_items').execute();
    });

    // Builds a new check on every call, because a check holds the rows read when it was made and
    // would not see later marks or a moved clock. No size is passed, so only an item off in every
    // size counts.
    const isOff = async (unit: string, name: string, productId = 1) => {
      const { product, item } = pick(menu, productId, name);
      return (await service.unavailableToday(unit))(product, item);
    };

    it('keeps an item off until the restaurant\u2019s midnight, not UTC\u2019s, and only in its unit', async () => {
      const answer = await service.markOffToday(UNIT, { productId: 1, item: { internalCode: 2 }, markedBy: 'Ana' });
      expect(answer).toEqual({
        day: '2030-03-10',
        items: [{ productId: 1, item: { internalCode: 2 }, itemName: 'Calabresa', markedAt: '2030-03-10 23:59:59', markedBy: 'Ana' }],
      });
      expect(await isOff(UNIT, 'Calabresa')).toBe(true);
      expect(await isOff(UNIT, 'Mussarela')).toBe(false);
      expect(await isOff(OTHER_UNIT, 'Calabresa')).toBe(false);

      // One second takes 02:59:59Z to 03:00:00Z, midnight in São Paulo. The row of the 10th is
      // still in the table; it stops counting because the queries now ask for the 11th.
      now += 1000;
      expect(await isOff(UNIT, 'Calabresa')).toBe(false);
      expect(await service.listToday(UNIT)).toEqual({ day: '2030-03-11', items: [] });
    });

    // Each row gives the reference sent, the reference expected back and the item's name.
    // Mussarela is sent by name but kept as code 1, since the key is made from the catalogue item
    // found and not from what the caller sent.
    it.each([
      ['an item without a code, by its name', { name: 'Marguerita' }, { name: 'Marguerita' }, 'Marguerita'],
      ['an item with a code, by its name', { name: 'Mussarela' }, { internalCode: 1 }, 'Mussarela'],
      ['an item of another sub-menu, by its code', { internalCode: 31 }, { internalCode: 31 }, 'Rúcula com Tomate Seco'],
    ])('keeps %s as order items name it', async (_case, given, kept, name) => {
      const answer = await service.markOffToday(UNIT, { productId: 1, item: given, markedBy: 'Ana' });
      expect(answer.items.map((entry) => entry.item)).toEqual([kept]);
      expect(await isOff(UNIT, name)).toBe(true);
      // Putting back with the same reference works even when it was kept in another form, because
      // `markOnToday` resolves it through the catalogue to the same key.
      expect((await service.markOnToday(UNIT, { productId: 1, item: given })).items).toEqual([]);
      expect(await isOff(UNIT, name)).toBe(false);
    });

    it('keeps the first marking of an item taken off twice, and lists items in the order they went off', async () => {
      // 21:00Z is 18:00 in São Paulo, well inside the day, so the extra minute below does not
      // change the date.
      now = Date.parse('2030-03-10T21:00:00Z');
      await service.markOffToday(UNIT, { productId: 1, item: { internalCode: 2 }, markedBy: 'Ana' });
      now += 60_000;
      await service.markOffToday(UNIT, { productId: 3, item: { internalCode: 71 }, markedBy: 'Bia' });
      // This meets the existing row of the same unit, day, product and item and changes nothing,
      // so Ana and 18:00 stay, and Calabresa keeps its place before the item marked at 18:01.
      const again = await service.markOffToday(UNIT, { productId: 1, item: { internalCode: 2 }, markedBy: 'Caio' });
      expect(again.items.map((entry) => [entry.itemName, entry.markedBy, entry.markedAt])).toEqual([
        ['Calabresa', 'Ana', '2030-03-10 18:00:00'],
        ['Coca-Cola 2 L', 'Bia', '2030-03-10 18:01:00'],
      ]);
    });

    it('forgets the earlier days of a unit when an item goes off on a later one', async () => {
      await service.markOffToday(UNIT, { productId: 1, item: { internalCode: 2 }, markedBy: 'Ana' });
      await service.markOffToday(OTHER_UNIT, { productId: 1, item: { internalCode: 2 }, markedBy: 'Ana' });
      now += 1000;
      await service.markOffToday(UNIT, { productId: 1, item: { internalCode: 3 }, markedBy: 'Ana' });
      // Read straight from the table, as the service shows only today's rows and would hide a
      // leftover of the 10th. `OTHER_UNIT` sorts first, and its older row stays because the
      // cleanup covers only the unit being marked.
      const rows = await database.connection.db.selectFrom('unavailable_items').select(['store_sub_key', 'day']).orderBy('store_sub_key').execute();
      expect(rows).toEqual([{ store_sub_key: OTHER_UNIT, day: '2030-03-10' }, { store_sub_key: UNIT, day: '2030-03-11' }]);
    });

    // Code 71 and the name "Coca-Cola 2 L" do exist, but under product 3, so these cases prove
    // that the lookup stays within the product named.
    it.each([
      ['a product the catalogue lacks', { productId: 9, item: { internalCode: 2 } }],
      ['a code the product lacks', { productId: 1, item: { internalCode: 71 } }],
      ['a name the product lacks', { productId: 1, item: { name: 'Coca-Cola 2 L' } }],
    ])('refuses to take off or put back %s with a 404', async (_case, key) => {
      await expect(service.markOffToday(UNIT, { ...key, markedBy: 'Ana' })).rejects.toMatchObject({ statusCode: 404 });
      // Putting back is refused only when the item is also absent from today's list, which holds
      // here because the table was emptied before the test.
      await expect(service.markOnToday(UNIT, key)).rejects.toMatchObject({ statusCode: 404 });
      expect(await service.listToday(UNIT)).toEqual({ day: '2030-03-10', items: [] });
    });
  });
}
