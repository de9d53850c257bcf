/*
 * Checks the notes controller through a hand-made link whose callback records what comes back, and
 * the guard that decides whether a pushed parameter is such a link at all.
 */
import { describe, expect, it } from 'vitest';
import { shippedCatalogue, menuState } from '../menu/MenuTestSetup';
import { isNotesLink, useProductObsCtrl } from './ProductObsCtrl';

describe('the notes screen', () => {
  it('keeps at most 80 characters and hands them back from "OK" as from the back control', () => {
    const { common } = menuState(shippedCatalogue());
    const handed: string[] = [];
    const ctrl = useProductObsCtrl({ obs: 'sem cebola', obsText: 'Por exemplo: bem passada.', backToDetails: (obs) => void handed.push(obs) }, common);
    expect([ctrl.obs.value, ctrl.placeholder.value, ctrl.obsText, ctrl.title.value]).toEqual(['sem cebola', 'Escreva alguma observação se preferir.', 'Por exemplo: bem passada.', 'Observações']);
    // One character over the limit: 81 go in and 80 remain, and the shortened text is what the
    // link receives.
    ctrl.setObs('x'.repeat(81));
    expect(ctrl.obs.value).toHaveLength(80);
    ctrl.backToDetails();
    expect(handed).toEqual(['x'.repeat(80)]);
  });

  it.each([
    [{ obs: '', obsText: null, backToDetails: () => {} }, true],
    [{ obs: '', obsText: 'dica', backToDetails: () => {} }, true],
    [{ obs: 3, obsText: null, backToDetails: () => {} }, false],
    [{ obs: '', obsText: null }, false],
    [null, false],
  ])('takes %j as the details screen’s link: %j', (given, accepted) => {
    // `obsText` may be null, but a non-text `obs` or a missing callback rules the value out.
    expect(isNotesLink(given)).toBe(accepted);
  });
});
