/**
 * The tables tab: every table of the unit with its number, its password and its QR code, laid out
 * so that the print style sheet prints one table card a page.
 */
import type { StaffTable } from '../../../src/contract/TableCheckContract';
import type { BoardTexts } from './BoardTexts';
import { h } from './ElementBuilder';
import { qrSvg } from './TableQrCode';

export function tableCards(doc: Document, tables: readonly StaffTable[], t: BoardTexts): HTMLElement[] {
  if (tables.length === 0) return [h('p', { class: 'empty' }, t.noTables)];
  return tables.map((table) => h('article', { class: `table-card${table.active ? '' : ' is-inactive'}`, testid: 'table-card', 'data-table': table.number },
    h('h3', {}, `${t.table} ${table.number}`),
    h('div', { class: 'table-qr', testid: 'table-qr' }, qrSvg(doc, table.qrPayload, `${t.table} ${table.number}`)),
    h('p', { class: 'table-scan' }, t.tableScan),
    h('p', { class: 'table-password' }, `${t.password}: `, h('strong', {}, table.password)),
    table.active ? null : h('p', { class: 'table-inactive' }, t.tableInactive),
  ));
}
