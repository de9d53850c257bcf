/**
 * The sign-in: the staff token (and the unit, when the store list has several). Its button is also
 * the touch that lets the board's sound play.
 */
import type { BoardTexts } from './BoardTexts';
import type { BoardUnit } from './BoardUnits';
import { h } from './ElementBuilder';

export interface SignInContext {
  t: BoardTexts;
  units: readonly BoardUnit[];
  unit: BoardUnit;
  /** Shown above the form: why the board came back here. */
  message: string | null;
  /** Called from the button's press; resolves to the refusal to show, or null once signed in. */
  signIn(token: string, unit: BoardUnit): Promise<string | null>;
  /** Runs inside the press itself, before anything waits: the browser lets sound start only there. */
  gesture(): void;
}

export function signInForm(ctx: SignInContext): HTMLElement {
  const { t } = ctx;
  const token = h('input', { type: 'password', autocomplete: 'off', spellcheck: 'false', required: true, testid: 'token-field', class: 'token-field' });
  const unitSelect = h('select', { testid: 'sign-in-unit', class: 'unit-select' },
    ctx.units.map((unit) => h('option', { value: unit.storeSubKey, selected: unit.storeSubKey === ctx.unit.storeSubKey }, unit.name)));
  const error = h('p', { class: 'card-error', testid: 'sign-in-error', role: 'alert' }, ctx.message ?? '');
  const button = h('button', { type: 'submit', class: 'primary', testid: 'sign-in' }, t.signIn);
  const form = h('form', { class: 'sign-in', testid: 'sign-in-form' },
    h('h1', {}, t.signInTitle),
    h('p', { class: 'hint' }, t.signInHint),
    ctx.units.length > 1 ? h('label', {}, t.unitLabel, unitSelect) : h('p', { class: 'unit-name' }, ctx.unit.name),
    h('label', {}, t.tokenLabel, token),
    button,
    error,
  );
  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    ctx.gesture();
    const typed = token.value.trim();
    if (!typed || button.disabled) return;
    const unit = ctx.units.find((u) => u.storeSubKey === unitSelect.value) ?? ctx.unit;
    button.disabled = true;
    button.textContent = t.signingIn;
    const refusal = await ctx.signIn(typed, unit);
    button.disabled = false;
    button.textContent = t.signIn;
    if (refusal !== null) {
      error.textContent = refusal;
      token.select();
    }
  });
  return form;
}
