/*
 * Runs the start-up checks and the catalogue update check against a fake server whose version,
 * update and download answers the test sets. `setUp` builds a store that already has the shipped
 * catalogue in use, so a test can tell whether that catalogue was replaced or kept. The results
 * are read from four places: the returned outcome, the store, the device storage and the dialogs
 * shown.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { readFileSync } from 'node:fs';
import { useCommon } from './CommonCtrl';
import { runStartupChecks, runUpdateCheck, UpdateFailure } from './StartupChecks';
import { createTestServices, fakeOrderingServer } from './TestServices';
import { parseCatalogueText } from '../catalogue/CatalogueReader';
import type { Catalogue, Unit } from '../catalogue/CatalogueTypes';
import type { OrderingServer, ServerResult } from '../server/OrderingServer';
import { StorageKeys } from './StorageKeys';

/**
 * A leading byte order mark is cut first, because `JSON.parse` throws on it and reading as utf8
 * leaves it in. The path is relative to the directory the tests run from.
 */
const shipped = JSON.parse(readFileSync('www/data.json', 'utf8').replace(/^\uFEFF/, '')) as Catalogue;
const unit = { storeSubKey: shipped.data.stores[0].subKey, name: 'Centro', file: 'data.json' } as Unit;
/**
 * Short, distinct markers in place of the real texts, so that a dialog's message tells which key
 * was used.
 */
const texts = { CanNotCheckUpdate: 'no-check', CanNotToDownloadUpdate: 'no-download', ThereAreAnErrorWhenUpdateData: 'no-keep',
  DataWasUpdated: 'updated', UpdateYourAppContactTheStore: 'new-app', CanNotCheckAppVersionCloseAppAndTryAgain: 'no-version', Error: 'Erro' };

/**
 * An answer left out falls back to the fake's default: the version is accepted, nothing newer
 * exists, and a download fails as offline.
 */
type Answers = { version?: ServerResult<{ accepted: boolean }>; update?: ServerResult<{ newer: boolean; updateDate: string | null }>; download?: ServerResult<unknown> };
function fakeServer(answers: Answers): OrderingServer & { downloads: number } {
  const counter = { downloads: 0 };
  const server = fakeOrderingServer({
    checkAppVersion: async () => answers.version ?? { ok: true as const, value: { accepted: true } },
    checkCatalogueUpdate: async () => answers.update ?? { ok: true as const, value: { newer: false, updateDate: shipped.updateDate } },
    downloadCatalogue: async () => {
      counter.downloads += 1;
      return answers.download ?? { ok: false as const, kind: 'offline' as const };
    },
  });
  return Object.assign(server, { get downloads() { return counter.downloads; } });
}

/**
 * The order matters: Pinia is made active before `useCommon`, and the catalogue and unit are in
 * place before a check runs. The shipped data is parsed from a fresh JSON text, so the store does
 * not share objects with `shipped`, which later tests compare against.
 */
function setUp(answers: Answers) {
  setActivePinia(createPinia());
  const common = useCommon();
  const server = fakeServer(answers);
  const { services, shown, store } = createTestServices({ server });
  common.attach(services);
  common._ = texts;
  const read = parseCatalogueText(JSON.stringify(shipped));
  if (!read.ok) throw new Error(read.message);
  common.setCatalogue(read.value);
  common.selectedMainStore = unit;
  return { common, services, shown, store, server };
}

/**
 * The changed `storeName` is what the tests look for to tell the new catalogue from the shipped
 * one. The spreads copy the changed levels, so `shipped` itself stays as read.
 */
const newer = { ...shipped, updateDate: '2099-01-01 00:00:00', data: { ...shipped.data, storeName: 'Pizzaria Nova' } };
const offline = { ok: false as const, kind: 'offline' as const };

describe('catalogue update check', () => {
  beforeEach(() => setActivePinia(createPinia()));

  it('makes a newer catalogue current and keeps it for the next start', async () => {
    const { common, services, shown, store } = setUp({ update: { ok: true, value: { newer: true, updateDate: newer.updateDate } }, download: { ok: true, value: newer } });
    expect(await runUpdateCheck(unit, common, services)).toEqual({ ok: true, updated: true });
    expect(common.data?.storeName).toBe('Pizzaria Nova');
    // Kept under a key made from the unit's `storeSubKey`, so the lookup must use the same unit
    // that was passed to the check.
    expect(store.entries()[StorageKeys.downloadedCatalogue(unit.storeSubKey)]).toContain('Pizzaria Nova');
    expect(shown.map((d) => d.message)).toEqual(['updated']);
  });

  // The rows follow the stages of an update: asking, downloading, then reading what came. The
  // first two show the same text and differ just in `infoNumber`. In the last two the download
  // itself succeeds, but `products` is a text in one and the layout version is changed in the
  // other, and each has its own failure and message.
  it.each([
    ['the check cannot reach the server', { update: offline }, UpdateFailure.cannotCheck, 'no-check'],
    ['the server answers with a fault', { update: { ok: false as const, kind: 'server' as const } }, UpdateFailure.serverFault, 'no-check'],
    ['the download fails', { update: { ok: true as const, value: { newer: true, updateDate: newer.updateDate } }, download: offline }, UpdateFailure.cannotDownload, 'no-download'],
    ['the download is broken', { update: { ok: true as const, value: { newer: true, updateDate: newer.updateDate } }, download: { ok: true as const, value: { ...newer, products: 'x' } } }, UpdateFailure.cannotKeep, 'no-keep'],
    ['the download is of a layout the app cannot read', { update: { ok: true as const, value: { newer: true, updateDate: newer.updateDate } }, download: { ok: true as const, value: { ...newer, system: { ...newer.system, layoutDataVersion: '3.0.0' } } } }, UpdateFailure.layoutNotReadable, 'new-app'],
  ])('keeps the catalogue in use when %s', async (_case, answers, infoNumber, message) => {
    const { common, services, shown, store } = setUp(answers);
    const outcome = await runUpdateCheck(unit, common, services);
    // Compares just the named fields, so the outcome may carry more.
    expect(outcome).toMatchObject({ ok: false, infoNumber });
    expect(common.data?.storeName).toBe(shipped.data.storeName);
    // A failed update must leave nothing stored, or the next start could pick up a catalogue that
    // was turned down here.
    expect(store.entries()[StorageKeys.downloadedCatalogue(unit.storeSubKey)]).toBeUndefined();
    expect(shown.map((d) => d.message)).toEqual([message]);
  });

  it('downloads nothing when the server has nothing newer', async () => {
    const { common, services, server, shown } = setUp({});
    expect(await runUpdateCheck(unit, common, services)).toEqual({ ok: true, updated: false });
    expect(server.downloads).toBe(0);
    expect(shown).toEqual([]);
  });
});

describe('start-up checks', () => {
  // The columns after the answers are the screen to show, whether the version counts as checked,
  // and the dialogs. An outdated version leads to its own screen without a dialog. With both calls
  // offline `no-version` appears but `no-check` does not, and no screen is asked for. When just
  // the download fails, the version still counts as checked and the `checkUpdate` screen is named.
  it.each([
    ['accepted version, current data', {}, null, true, []],
    ['outdated version', { version: { ok: true as const, value: { accepted: false } } }, 'checkAppVersion', false, []],
    // One network failure, one message; home keeps the menu for viewing.
    ['no connection at all', { version: offline, update: offline }, null, false, ['no-version']],
    ['newer data that cannot be brought', { update: { ok: true as const, value: { newer: true, updateDate: newer.updateDate } }, download: offline }, 'checkUpdate', true, ['no-download']],
  ])('%s', async (_case, answers, screen, versionChecked, messages) => {
    const { common, services, shown } = setUp(answers);
    expect(await runStartupChecks(unit, common, services)).toEqual({ screen });
    expect(common.versionChecked).toBe(versionChecked);
    expect(shown.map((d) => d.message)).toEqual(messages);
  });
});
