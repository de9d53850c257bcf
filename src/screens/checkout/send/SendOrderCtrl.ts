/**
 * `OrderCtrl` of the send-order screen: the form's blocks and fields, the summary, the table
 * confirmation, the coupon and the send. The send itself is `SendOrderSending.ts`.
 */
import { computed, reactive, ref } from 'vue';
import { useCommon, type CommonCtrl } from '../../../app/CommonCtrl';
import { commitOrder, refreshOrderValue, updateCurrentOrder } from '../../../app/OrderActions';
import { hasScreen as registeredScreen } from '../../../app/ScreenRegistry';
import { checkOrderOnServer } from '../../../app/ServerChecks';
import { useServices, type Services } from '../../../app/Services';
import { runOrderCheck, type OrderCheck } from '../../menu/OrderCheckOnOpen';
import { formatDateTime } from '../../../i18n/Formats';
import { createBrowserQrScanner, QR_FAILURE_TEXTS, type QrScanner } from '../../../platform/QrScanner';
import { CheckoutScreens } from '../CheckoutRoute';
import { servingStore } from '../payment/PaymentActions';
import { moneyOf } from '../payment/PaymentTotals';
import { fromPickerValue, isOfferedScheduleDate, scheduleLimits, toPickerValue, toScheduleDatetime } from '../service/ScheduleDate';
import { sendOrderLayout, sendOrderMessageKey, tableNumberValid, timeChoices, type FormLayout } from './SendOrderForm';
import { restoreCustomerBlock } from './SendOrderCustomer';
import { useOrderSending } from './SendOrderSending';
import { orderBoxOf, serviceBoxOf, totalOrderOf, unidadeEscolhidaOf } from './SendOrderSummary';
import type { OrderSender } from './OrderSending';
import { serverOrderSender, type SendContext } from './ServerOrderSender';
import type { TableCredentials } from '../../../contract/TableCheckContract';
import { couponRefusalText } from '../../../contract/CouponRefusalTexts';
import { faultAlert, isFault } from '../../../server/FailureTexts';

/**
 * What the controller needs from outside, replaceable as one object. `sender` takes the context as
 * a function, so language, table and expected total can be read when the order goes out instead of
 * when the sender is made.
 */
export interface SendOrderDeps {
  hasScreen(name: string): boolean;
  qrScanner: QrScanner;
  /** Null without an ordering server to send to. */
  sender(common: CommonCtrl, services: Services, context: () => Omit<SendContext, 'unit'>): OrderSender | null;
  check: OrderCheck;
}

/**
 * Built once as the module loads, so controllers made without their own `deps` share one QR
 * scanner.
 */
const shippedDeps: SendOrderDeps = { hasScreen: registeredScreen, qrScanner: createBrowserQrScanner(), sender: serverOrderSender, check: checkOrderOnServer };

export const HOURS = timeChoices(23);
export const MINUTES = timeChoices(59);

/**
 * Holds the screen's state and handlers. Changes to the order go through `updateCurrentOrder` or
 * `commitOrder`, while the customer's phone and table code are written straight into
 * `common.user`; the computed values below derive from both. `params.online` is what the payment
 * handlers pass on when they open this screen.
 */
export function useSendOrderCtrl(
  common: CommonCtrl = useCommon(),
  services: Services = useServices(),
  params: { online?: unknown } = {},
  deps: SendOrderDeps = shippedDeps,
) {
  // A function, so each alert reads the word table at the moment it is shown. `money` differs:
  // `moneyOf` reads language and currency when called, so it keeps those in force when the
  // controller was made.
  const _ = () => common._;
  const money = moneyOf(common);
  restoreCustomerBlock(common, services.storage);
  /** Unset (null) when the screen was opened without a payment choice: the send button stays hidden. */
  const isOnlinePayment = ref<boolean | null>(typeof params.online === 'boolean' ? params.online : null);
  const isTableChecked = ref(false);
  const showChecking = ref(false);
  const showCouponEntry = ref(false);
  const showCouponCheck = ref(false);
  const showDonation = ref(false);
  const discountCoupon = reactive({ code: '' });
  // Null while no date is being picked; otherwise the bounds and starting value, already in the
  // picker's text form.
  const datePicker = ref<{ min: string; max: string; value: string } | null>(null);

  const orderStore = computed(() => servingStore(common));
  const orderValue = computed(() => common.orderValue);
  const totalOrder = computed(() => totalOrderOf(common.order, common.orderValue));
  const layout = computed<FormLayout>(() =>
    sendOrderLayout(
      { language: common.selectedLanguage, store: orderStore.value, online: isOnlinePayment.value === true, service: common.order?.service, workingAs: common.workingAs, tableChecked: isTableChecked.value },
      common.order,
    ),
  );
  // Null means the form holds. `formValid` and the notice's text both come from this one key, so
  // they can't disagree. Without an order the fields are checked against an empty one.
  const formMessageKey = computed(() => sendOrderMessageKey(layout.value, { user: common.user, order: common.order ?? {} }, common.selectedLanguage));
  const formValid = computed(() => formMessageKey.value === null);
  const unidadeEscolhida = computed(() => unidadeEscolhidaOf(orderStore.value));
  const serviceBox = computed(() => serviceBoxOf(common.order, orderStore.value, common._));
  const orderBox = computed(() => orderBoxOf(common.order, common.orderValue, orderStore.value, common._, money));
  const scheduleText = computed(() => {
    const date = common.getDateFromString(common.order?.scheduleDatetime);
    return date ? formatDateTime(date, common.selectedLanguage) : '';
  });
  const scheduleInfo = computed(() => orderStore.value?.services.schedule?.info ?? '');
  const scheduleOrderInfo = computed(() => orderStore.value?.services.scheduleOrder?.info ?? '');

  /** The text of the confirmed table's QR code, which the send names the table by. */
  const scannedTable = ref<string | null>(null);
  // How the send names the table. In the QR layout only the scanned text counts, even though a
  // confirmed scan also fills `common.user.table.code`; in other layouts it is the typed number
  // with its password. Null when the layout's own source is still empty.
  function tableCredentials(): TableCredentials | null {
    if (layout.value.table === 'qrCode') return scannedTable.value !== null ? { qrCode: scannedTable.value } : null;
    const code = common.user.table.code;
    return code !== null ? { number: code, password: common.user.table.pass } : null;
  }
  // Evaluated on each call, so `expectedTotal` is the total as it stands then, with a coupon
  // applied or cancelled in the meantime taken into account.
  const sendContext = (): Omit<SendContext, 'unit'> => ({
    language: common.selectedLanguage, products: common.products, table: tableCredentials(), expectedTotal: totalOrder.value,
  });
  const sending = useOrderSending(common, services, {
    hasScreen: deps.hasScreen,
    // This and the two entries below are functions for the same reason: the sending code gets the
    // current layout and message, not those of the setup. The sender may be null.
    sender: () => deps.sender(common, services, sendContext),
    layout: () => layout.value,
    formMessage: () => getSendOrderMessageForm(formValid.value),
  });

  // Form validity is deliberately absent from the conditions: an incomplete form keeps its button,
  // and the sending code is handed `formMessage` to tell what is missing.
  const showSendButton = computed(
    () => common.orderValue.value > 0 && !sending.showSending.value && isOnlinePayment.value !== null && layout.value.customer,
  );

  // The value is refreshed first, then the order is checked, with `showChecking` following the
  // run. `hasChanges` is read only after the check has ended, and the move to the order screen
  // waits for the alert's promise.
  function initModalInfoOrder(): Promise<void> {
    refreshOrderValue(common);
    return runOrderCheck(common, services, deps.check, (running) => (showChecking.value = running)).then(async () => {
      if (!common.order?.hasChanges) return;
      await services.dialogs.alert({ title: _().Ops, message: `${_().TheOrderHasUpdatedItems ?? ''} ${_().BackToTheOrderItemsPageAndReviewIt ?? ''}` });
      if (deps.hasScreen('order')) common.push('order');
    });
  }

  function goBackFromSendOrderPage(): void {
    common.goBack();
  }

  /** Keeps only a whole table number in `code` of `table` (null while the field holds none). */
  function validateTableNumber(text: string): void {
    // Strips everything but digits and keeps the first four: "12a345" becomes "1234", then 1234. A
    // text without digits gives null, and so does a number `tableNumberValid` refuses, so the
    // stored code is a valid number or null.
    const digits = text.replace(/\D/g, '').slice(0, 4);
    const code = digits === '' ? null : Number(digits);
    common.user.table.code = tableNumberValid(code) ? code : null;
  }

  // Set before the first await and cleared in `finally`, so a second touch during a scan is
  // ignored and each early return below still frees the scanner for the next one.
  let scanning = false;
  async function scanQrCode(): Promise<void> {
    // The table is checked at the selected main store, not at the serving store of `orderStore`.
    // Without a unit or a server the scan ends before the camera step.
    const unit = common.selectedMainStore?.storeSubKey;
    if (scanning || !unit || !services.server) return;
    scanning = true;
    try {
      const read = await deps.qrScanner.scan(_().Cancel ?? '');
      if (!read.ok) {
        // Closing the scanner is the customer's own choice, so it ends without an alert.
        if (read.reason === 'cancelled') return;
        await services.dialogs.alert({ title: _().Ops, message: _()[QR_FAILURE_TEXTS[read.reason]] ?? '' });
        // Only a refused permission goes on to offer the settings, and only after the failure
        // itself has been told.
        if (read.reason === 'permission') {
          const open = await services.dialogs.confirm({ title: _().Permission, message: _().DoYouWantToShowPermissionSettings ?? '', yes: _().Yes ?? '', no: _().No ?? '' });
          if (open) deps.qrScanner.openPermissionSettings();
        }
        return;
      }
      sending.processingMessage.value = _().WaitingForTableChecking ?? '';
      common.lockScreen = true;
      // The lock is released as soon as the check settles, before the alerts below. Doing it in
      // `finally` matters: a rejected check would otherwise leave `lockScreen` true.
      const answer = await services.server.checkTable(unit, { qrCode: read.text }).finally(() => (common.lockScreen = false));
      if (answer.ok && answer.value.confirmed) {
        const number = answer.value.table.number;
        // The number goes both to the customer's table and to the order, and the scanned text is
        // stored before `isTableChecked` turns true. No await separates these steps, so a
        // confirmed table has its credentials ready.
        common.user.table.code = number;
        updateCurrentOrder(common, services, (order) => ({ ...order, table: { code: number } }));
        scannedTable.value = read.text;
        isTableChecked.value = true;
        await services.dialogs.alert({ message: _().TableChecked ?? '' });
      } else if (answer.ok || !isFault(answer.kind)) {
        // Reached by a table the server answered for but did not confirm, and by a failure
        // `isFault` does not count as a fault. Real faults get their own text in the branch below.
        await services.dialogs.alert({ title: _().Ops, message: _().InvalidTableCode ?? '' });
      } else {
        await services.dialogs.alert(faultAlert(answer.kind, _()));
      }
    } finally {
      scanning = false;
    }
  }

  // Both are reset together: with the text gone, `tableCredentials` gives null in the QR layout
  // until another scan is confirmed.
  function cancelTableCheck(): void {
    scannedTable.value = null;
    isTableChecked.value = false;
  }

  // Limits are worked out from the clock at each opening. The date already on the order is the
  // starting value only while it is still on offer; a missing or outdated one falls back to the
  // earliest date.
  function changeScheduleDate(current: string | undefined): void {
    const limits = scheduleLimits(services.clock.now());
    const chosen = common.getDateFromString(current);
    const first = chosen && isOfferedScheduleDate(chosen, limits) ? chosen : limits.earliest;
    datePicker.value = { min: toPickerValue(limits.earliest), max: toPickerValue(limits.latest), value: toPickerValue(first) };
  }
  function onScheduleDateChosen(value: unknown): void {
    const date = fromPickerValue(value);
    // The limits are taken afresh, since time passes while the picker is open and a date offered
    // then may have expired. A refused date returns before `datePicker` is cleared, so the picker
    // stays open.
    if (!date || !isOfferedScheduleDate(date, scheduleLimits(services.clock.now()))) return;
    datePicker.value = null;
    updateCurrentOrder(common, services, (order) => ({ ...order, scheduleDatetime: toScheduleDatetime(date) }));
  }
  function onScheduleDateCancel(): void {
    datePicker.value = null;
  }

  // Drops non-digits, cuts to `max`, then converts: "1-2a34" with a `max` of 2 gives 12. Null, not
  // 0, stands for a field without digits.
  const digitsOf = (text: string, max: number): number | null => {
    const digits = text.replace(/\D/g, '').slice(0, max);
    return digits === '' ? null : Number(digits);
  };
  /** Only digits reach the area code, at most two. */
  function validateDDD(text: string): void {
    common.user.phoneCode = digitsOf(text, 2);
  }
  function phoneCodeChange(text: string): void {
    validateDDD(text);
  }
  function phoneNumberChange(text: string): void {
    common.user.phoneNumber = digitsOf(text, 9);
  }
  // Only the keys present in `change` are overwritten. The hour and minute are stored as chosen;
  // `orderToSend` later turns them into a date, so 19 and 30 picked at 20:00 mean 19:30 tomorrow.
  function setOrderField(change: { obs?: string; onSiteHour?: number; onSiteMin?: number; dovodarAzuvuziz?: boolean }): void {
    updateCurrentOrder(common, services, (order) => ({ ...order, ...change }));
  }

  function dovodarAzuvuzizInfoOpen(): void {
    showDonation.value = true;
  }
  function dovodarAzuvuzizInfoClose(): void {
    showDonation.value = false;
  }
  function getUnidadeEscolhida(): string {
    return unidadeEscolhida.value;
  }

  /** `applyDiscountCoupon`: the coupon entry opens whatever the form holds; the coupon does not depend on the customer. */
  function applyDiscountCoupon(_formValid: boolean): void {
    discountCoupon.code = '';
    showCouponEntry.value = true;
  }

  let checkingCoupon = false;
  async function checkDiscountCoupon(amount: number): Promise<void> {
    const unit = common.selectedMainStore?.storeSubKey;
    const code = discountCoupon.code.trim();
    // A code of blanks only counts as empty. The flag is set before the await, so a repeated touch
    // can't start a second check.
    if (checkingCoupon || code === '') return;
    checkingCoupon = true;
    showCouponCheck.value = true;
    try {
      // Null when there is no unit or no server; it then falls through to the last branch, which
      // says the coupon could not be checked.
      const answer = unit && services.server ? await services.server.checkCoupon(unit, code, amount) : null;
      // Hides the waiting notice before any alert opens; the same line in `finally` covers a check
      // that throws.
      showCouponCheck.value = false;
      if (answer?.ok && answer.value.accepted) {
        const coupon = answer.value.coupon;
        // The entry closes only for an accepted coupon. After a refusal or a failure it stays open
        // with the typed code, ready to be corrected. The order keeps just the code and the
        // discount.
        showCouponEntry.value = false;
        updateCurrentOrder(common, services, (order) => ({ ...order, discountCoupon: { code: coupon.code, discount: coupon.discount } }));
        return;
      }
      // A refusal is told by its reason; a check that could not run says why it could not.
      if (answer?.ok && !answer.value.accepted) await services.dialogs.alert({ title: _().Ops, message: couponRefusalText(answer.value.reason, _()) });
      else if (answer && !answer.ok && isFault(answer.kind)) await services.dialogs.alert(faultAlert(answer.kind, _(), _().CanNotCheckDiscountCoupon));
      else await services.dialogs.alert({ title: _().Ops, message: _().CanNotCheckDiscountCoupon ?? '' });
    } finally {
      showCouponCheck.value = false;
      // Released after the alert's promise has settled, so no new check starts while a refusal is
      // still on screen.
      checkingCoupon = false;
    }
  }
  function closeCouponEntry(): void {
    showCouponEntry.value = false;
  }

  async function cancelDiscountCoupon(): Promise<void> {
    if (!common.order?.discountCoupon) return;
    // The coupon is set to null, not removed from the order. The guard above means no message
    // appears when there was nothing to cancel.
    commitOrder(common, services, { ...common.order, discountCoupon: null });
    await services.dialogs.alert({ message: _().TheDiscountCouponWasCanceled ?? '' });
  }

  /** The notice's text: the first missing or wrong field, "" for a valid form. */
  function getSendOrderMessageForm(valid: boolean): string {
    // The caller's `valid` can silence the notice, but the text itself comes from the current
    // `formMessageKey`; a key without a word gives "".
    if (valid || formMessageKey.value === null) return '';
    return _()[formMessageKey.value] ?? '';
  }

  // `scannedTable` is not handed out: it changes only in `scanQrCode` and `cancelTableCheck`, and
  // leaves through the send's context.
  return {
    orderValue, totalOrder, orderStore, isOnlinePayment, isTableChecked, showChecking, showCouponEntry, showCouponCheck, showDonation,
    discountCoupon, datePicker, layout, formValid, unidadeEscolhida, serviceBox, orderBox, scheduleText, scheduleInfo, scheduleOrderInfo,
    showSendButton, hours: HOURS, minutes: MINUTES,
    showSending: sending.showSending, processingMessage: sending.processingMessage, sendWaitAction: sending.waitAction, validateAndSendOrder: sending.validateAndSendOrder,
    initModalInfoOrder, goBackFromSendOrderPage, validateTableNumber, scanQrCode, cancelTableCheck, changeScheduleDate, onScheduleDateChosen,
    onScheduleDateCancel, validateDDD, phoneCodeChange, phoneNumberChange, setOrderField, dovodarAzuvuzizInfoOpen, dovodarAzuvuzizInfoClose,
    getUnidadeEscolhida, applyDiscountCoupon, checkDiscountCoupon, closeCouponEntry, cancelDiscountCoupon, getSendOrderMessageForm,
    CheckoutScreens,
  };
}

/**
 * Taken from the returned object, so a member added or removed there changes this type by itself.
 */
export type SendOrderCtrl = ReturnType<typeof useSendOrderCtrl>;
