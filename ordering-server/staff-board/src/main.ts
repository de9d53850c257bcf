/**
 * Starts the order board: the texts of the browser's language, the units of the app's store list,
 * and the board itself when the tablet signed in before (its cookie carries the token), else the sign-in. Only this file reaches the
 * browser's globals; every part of the board gets what it needs handed in.
 */
import { BoardPage, type BoardServices } from './BoardPage';
import { moneyFormat } from './BoardFormat';
import { boardStorage } from './BoardStorage';
import { boardLanguage, boardTexts } from './BoardTexts';
import { chosenUnit, readBoardUnits, type BoardUnit } from './BoardUnits';
import { h } from './ElementBuilder';
import { failureText } from './FailureText';
import { OrderAlarm, type AlarmState } from './OrderAlarm';
import { signInForm } from './SignIn';
import { createStaffApi, staffSignIn, staffSignOut } from './StaffApi';
import type { StaffOrdersAnswer } from '../../../src/contract/StaffOrdersContract';
import { API_PREFIX } from '../../../src/contract/ApiPaths';
import '../board.css';

const root = document.getElementById('board');
if (!root) throw new Error('the page has no #board element');

const language = boardLanguage(navigator.languages.length > 0 ? navigator.languages : [navigator.language]);
const t = boardTexts(language);
document.documentElement.lang = language === 'en' ? 'en' : 'pt-BR';
document.title = t.signInTitle;
const storage = boardStorage(window.localStorage);
const fetchFn = (input: RequestInfo | URL, init?: RequestInit) => window.fetch(input, init);
const urlAPI = new URL(API_PREFIX, window.location.origin).href;

/** The alarm's state on the page, where staff see the sound control and tests read the flags. */
function showAlarm(state: AlarmState): void {
  const html = document.documentElement;
  html.dataset.alarm = state.ringing ? 'ringing' : 'quiet';
  html.dataset.sound = state.blocked ? 'blocked' : 'on';
  html.dataset.beeps = String(state.beeps);
  for (const button of document.querySelectorAll<HTMLElement>('[data-testid="sound-on"]')) button.hidden = !state.blocked;
}
const alarm = new OrderAlarm(() => (typeof AudioContext === 'function' ? new AudioContext() : null), showAlarm);

/**
 * Keeps the tablet's screen on while the board is shown, where the browser allows it (a secure page);
 * the browser lets the lock go whenever the page is hidden, so it is asked for again on return.
 */
function keepScreenOn(): void {
  if (!('wakeLock' in navigator) || document.visibilityState !== 'visible') return;
  navigator.wakeLock.request('screen').catch(() => {});
}
document.addEventListener('visibilitychange', keepScreenOn);
keepScreenOn();
// Any touch or key on the page counts as the gesture that lets the sound play.
for (const kind of ['pointerdown', 'keydown'] as const) document.addEventListener(kind, () => {
  if (alarm.state().blocked) alarm.unlock();
}, { capture: true });

let board: BoardPage | null = null;

function openBoard(services: BoardServices, unit: BoardUnit, firstList?: StaffOrdersAnswer): void {
  board?.stop();
  board = new BoardPage(services, {
    unit, firstList,
    signOut: (message) => {
      board = null;
      storage.setSignedIn(false);
      // The cookie goes whatever the answer; a board offline keeps it until the next sign-out.
      void staffSignOut(fetchFn, urlAPI);
      showSignIn(services, message);
    },
    switchUnit: (next) => {
      storage.setUnit(next.storeSubKey);
      openBoard(services, next);
    },
  });
  root?.replaceChildren(board.element);
  showAlarm(alarm.state());
  board.start();
}

function showSignIn(services: BoardServices, message: string | null): void {
  const unit = chosenUnit(services.units, storage.unit());
  root?.replaceChildren(signInForm({
    t, units: services.units, unit, message,
    gesture: () => alarm.unlock(),
    signIn: async (token, chosen) => {
      const signedIn = await staffSignIn(fetchFn, urlAPI, token);
      if (!signedIn.ok) return signedIn.status === 401 ? t.tokenRefused : failureText(signedIn, t);
      const result = await createStaffApi(fetchFn, urlAPI, null, () => {}).orders(chosen.storeSubKey);
      if (!result.ok) return result.status === 401 ? t.tokenRefused : failureText(result, t);
      storage.setSignedIn(true);
      storage.setUnit(chosen.storeSubKey);
      openBoard(services, chosen, result.value);
      return null;
    },
  }));
}

async function start(): Promise<void> {
  const answer = await fetchFn('/stores.json', { cache: 'no-cache' }).then((r) => (r.ok ? r.text() : ''), () => '');
  const units = readBoardUnits(answer);
  if (!units) {
    root?.replaceChildren(h('p', { class: 'card-error', testid: 'board-error' }, t.noUnits));
    return;
  }
  const services: BoardServices = { doc: document, win: window, fetch: fetchFn, urlAPI, t, money: moneyFormat(language, __CURRENCY__), alarm, units, storage };
  storage.forgetOldToken();
  if (storage.signedIn()) openBoard(services, chosenUnit(units, storage.unit()));
  else showSignIn(services, null);
}

showAlarm(alarm.state());
void start();
