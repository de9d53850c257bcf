/*
 * Checks how the customer block travels between the form and device storage, in app mode and in a
 * kiosk. Stored text is planted under the lastCustomer key, then the block is restored either
 * directly or by building the send-order controller, and the form, the storage and the backup key
 * are compared. The sending test goes the other way: an accepted order must write the block or, in
 * a kiosk, erase it. Expected blocks go through keptCustomerOf, so fields outside the block need
 * checks of their own.
 */
import { describe, expect, it } from 'vitest';
import { StorageKeys } from '../../../app/StorageKeys';
import type { Unit } from '../../../catalogue/CatalogueTypes';
import { emptyCustomer } from '../../../order/CustomerRecord';
import type { WorkingMode } from '../../../kiosk/WorkingMode';
import { BACKUP_SUFFIX } from '../../../platform/KeyValueStorage';
import { checkoutState } from '../CheckoutTestSetup';
import { deliveryOrder, paymentCatalogue } from '../PaymentTestStore';
import { keepCustomerBlock, keptCustomerOf, restoreCustomerBlock, type KeptCustomer } from './SendOrderCustomer';
import { useSendOrderCtrl } from './SendOrderCtrl';

const ANA: KeptCustomer = { name: 'Ana Souza', phoneCode: 19, phoneNumber: 991234567, email: 'ana@example.com', document: '52998224725', companyDocument: '' };
/**
 * Taken from emptyCustomer, so it follows the real starting values of the form.
 */
const EMPTY = keptCustomerOf(emptyCustomer());

function stateWith(workingAs: WorkingMode, stored: string | null) {
  const state = checkoutState(paymentCatalogue(), deliveryOrder({ payment: { type: 1, name: 'Dinheiro', value: 100 } }));
  state.common.workingAs = workingAs;
  // Null leaves the key unwritten. Text is written raw, which lets a test plant broken JSON.
  if (stored !== null) state.services.storage.writeText(StorageKeys.lastCustomer, stored);
  return state;
}

describe('the customer block kept for the next order', () => {
  // Each row gives the mode, the stored text, the fields already typed, the block expected in the
  // form and the text expected under the backup key. An area code of 5 rejects the whole block:
  // its valid name is not used either.
  it.each<[string, WorkingMode, string, Partial<KeptCustomer>, KeptCustomer, string | null]>([
    ['fills an empty form in app mode', 'public', JSON.stringify(ANA), {}, ANA, null],
    ['never fills a kiosk\'s form', 'totem', JSON.stringify(ANA), {}, EMPTY, null],
    ['leaves a form begun in this run as typed', 'public', JSON.stringify(ANA), { name: 'Bruno Lima' }, { ...EMPTY, name: 'Bruno Lima' }, null],
    ['takes only the kept fields of a block that carries more', 'public', JSON.stringify({ ...ANA, password: 'segredo', table: { code: 9, pass: '1234' } }), {}, ANA, null],
    ['sets aside a block out of the form\'s bounds', 'public', JSON.stringify({ ...ANA, phoneCode: 5 }), {}, EMPTY, JSON.stringify({ ...ANA, phoneCode: 5 })],
    ['sets aside a block that is not JSON', 'public', '{"name": "Ana', {}, EMPTY, '{"name": "Ana'],
  ])('%s', (_case, workingAs, stored, typed, shown, setAside) => {
    const { common, services } = stateWith(workingAs, stored);
    // Typed before the restore: a single filled field, such as the name, is enough to keep the
    // stored block out.
    Object.assign(common.user, typed);
    restoreCustomerBlock(common, services.storage);
    expect(keptCustomerOf(common.user)).toEqual(shown);
    // The stored password and table 9 of one row must not slip into the user record with the kept
    // fields.
    expect([common.user.password, common.user.table]).toEqual(['', { code: null, pass: '' }]);
    expect(services.storage.readText(StorageKeys.lastCustomer + BACKUP_SUFFIX)).toBe(setAside);
  });

  it('the send-order screen opens with the kept block', () => {
    const { common, services } = stateWith('public', JSON.stringify(ANA));
    // Building the controller does the restoring. No deps are given, so the shipped ones apply,
    // but nothing is scanned or sent here.
    const ctrl = useSendOrderCtrl(common, services, { online: false });
    expect([keptCustomerOf(common.user), ctrl.formValid.value]).toEqual([ANA, true]);
  });

  it('an accepted order keeps the block in app mode; a kiosk keeps nothing and empties the block for the next customer', async () => {
    const sent = { id: 'srv-1', accessKey: 'k', orderNumber: 7, status: 1, datetime: '2026-12-22 12:00:00', datetimeLastStatus: '2026-12-22 12:00:00' };
    const sendAs = async (workingAs: WorkingMode) => {
      // The kiosk starts with a stored block, so finding null afterwards proves a removal and not
      // just that nothing was written.
      const state = stateWith(workingAs, workingAs === 'totem' ? JSON.stringify(ANA) : null);
      state.common.selectedMainStore = { storeSubKey: 'bella' } as Unit;
      // The table and an extra answer are filled as well, to show which of them a kiosk clears.
      Object.assign(state.common.user, ANA, { table: { code: 4, pass: '' }, customFields: { cpfNaNota: { value: 'sim' } } });
      const ctrl = useSendOrderCtrl(state.common, state.services, { online: false }, {
        hasScreen: () => false,
        qrScanner: { scan: async () => ({ ok: false, reason: 'unsupported' }), openPermissionSettings: () => false },
        sender: () => async () => ({ ok: true, sent }),
        check: async () => ({ ok: true }),
      });
      await ctrl.validateAndSendOrder(true, false);
      return { user: state.common.user, stored: state.services.storage.readText(StorageKeys.lastCustomer) };
    };

    const app = await sendAs('public');
    expect([JSON.parse(app.stored ?? 'null'), keptCustomerOf(app.user)]).toEqual([ANA, ANA]);
    const kiosk = await sendAs('totem');
    // The extra answers are gone, but table 4 remains for the next customer.
    expect([kiosk.stored, keptCustomerOf(kiosk.user), kiosk.user.customFields, kiosk.user.table]).toEqual([null, EMPTY, {}, { code: 4, pass: '' }]);
  });

  it('keeping writes nothing but the block', () => {
    const { common, services } = stateWith('public', null);
    Object.assign(common.user, ANA, { password: 'segredo', table: { code: 3, pass: '9876' } });
    keepCustomerBlock(common, services.storage);
    // The parsed storage is compared whole, so a password or table written along with the block
    // would fail the test.
    expect(JSON.parse(services.storage.readText(StorageKeys.lastCustomer) ?? 'null')).toEqual(ANA);
  });
});
