/*
 * Ties each kind of failed send to the sentence and the buttons it must lead to, then checks how
 * that state is read back from untyped screen params.
 */
import { describe, expect, it } from 'vitest';
import { pt } from './CheckoutTestSetup';
import { readSendFailureState, sendFailureState, type SendFailure } from './SendFailure';

describe('send failures', () => {
  // The flags run in the order hours, save, points. `closed` comes without a server message here,
  // so the Portuguese fallback is expected.
  it.each([
    [{ kind: 'offline' }, pt.CheckYourInternetConnectionAndTryAgain, [false, true, false]],
    [{ kind: 'server' }, pt.ThereAreAProblemWithTheSystem, [false, true, false]],
    [{ kind: 'closed' }, pt.WeAreClosedAtMomentDoYouWantToSeeOurOpeningHours, [true, true, false]],
    [{ kind: 'points' }, pt.PointsNotMatch, [false, false, true]],
    [{ kind: 'refused', message: 'Endereço fora da área' }, 'Endereço fora da área', [false, false, false]],
  ] as [SendFailure, string, boolean[]][])('%o tells %s and offers hours/save/points %o', (failure, text, offers) => {
    const state = sendFailureState(failure, pt);
    // Only part of the text is matched: for `offline` this sentence stands between two others.
    expect(state.errorMessageToSendOrder).toContain(text);
    expect([state.showBusinessHoursButton, state.showSaveOrderButton, state.showClearPointsButton]).toEqual(offers);
  });

  it('reads the handed state strictly: anything but true is false', () => {
    // 5 is no string, so the text becomes empty; 'yes' is truthy but still counts as false, as
    // does the absent points flag.
    expect(readSendFailureState({ errorMessageToSendOrder: 5, showSaveOrderButton: 'yes', showBusinessHoursButton: true })).toEqual({
      errorMessageToSendOrder: '', showBusinessHoursButton: true, showSaveOrderButton: false, showClearPointsButton: false,
    });
  });
});
