/*
 * Checks which values read back from storage pass as a customer's session, by running the type
 * guard over two tables of named cases. Both tables start from one valid session and change it row
 * by row, so a wrong verdict points at the field that row changed.
 */
import { describe, expect, it } from 'vitest';
import { isStoredSession } from './StoredSession';

/**
 * The phone number is above 2 ** 32, so a guard limited to 32-bit integers would refuse this valid
 * customer.
 */
const customer = {
  name: 'Ana Souza',
  phoneCode: 55,
  phoneNumber: 19999990000,
  document: '12345678909',
  email: 'ana@example.com',
  birthday: '1990-05-01',
  language: 'pt_br',
  fidelity: { points: 40 },
};
const session = { server: 'https://orders.example.com/api/', token: 't'.repeat(40), customer };

/**
 * The spread is shallow: a changed field replaces the old one whole, so `fidelity: {}` loses its
 * points, and `email: undefined` overwrites the address.
 */
const withCustomer = (change: Record<string, unknown>) => ({ ...session, customer: { ...customer, ...change } });

describe('a kept session', () => {
  // Length bounds are inclusive: a 2000-character server passes here, while 2001 is refused below.
  it.each([
    ['as the app writes it', session],
    ['with fields the app does not read', { ...withCustomer({ addresses: [] }), kept: 1 }],
    ['without phone or birthday', withCustomer({ phoneCode: null, phoneNumber: null, birthday: null })],
    ['at every length bound', { server: 's'.repeat(2000), token: 't'.repeat(500), customer: { ...customer, name: 'n'.repeat(200), document: '', email: 'e'.repeat(200), birthday: 'b'.repeat(40) } }],
    ['with negative points', withCustomer({ fidelity: { points: -3 } })],
  ])('is read %s', (_, value) => {
    expect(isStoredSession(value)).toBe(true);
  });

  // 2 ** 53 is one past the largest safe integer, and Infinity is still of type number, so a bare
  // `typeof` check would let both through.
  it.each([
    ['not an object', 'token'],
    ['a list', [session]],
    ['null', null],
    ['an empty server', { ...session, server: '' }],
    ['a server too long', { ...session, server: 's'.repeat(2001) }],
    ['an empty token', { ...session, token: '' }],
    ['a token too long', { ...session, token: 't'.repeat(501) }],
    ['a token that is no text', { ...session, token: 42 }],
    ['no customer', { server: session.server, token: session.token }],
    ['a customer list', { ...session, customer: [customer] }],
    ['a name too long', withCustomer({ name: 'n'.repeat(201) })],
    ['a name that is no text', withCustomer({ name: 5 })],
    ['a broken phone code', withCustomer({ phoneCode: 5.5 })],
    ['a phone number as text', withCustomer({ phoneNumber: '19999990000' })],
    ['a phone number past safe integers', withCustomer({ phoneNumber: 2 ** 53 })],
    ['a document too long', withCustomer({ document: 'd'.repeat(41) })],
    ['an e-mail too long', withCustomer({ email: 'e'.repeat(201) })],
    ['no e-mail', withCustomer({ email: undefined })],
    ['a birthday too long', withCustomer({ birthday: 'b'.repeat(41) })],
    ['another language', withCustomer({ language: 'fr' })],
    ['no points', withCustomer({ fidelity: {} })],
    ['points as text', withCustomer({ fidelity: { points: '40' } })],
    ['points without an end', withCustomer({ fidelity: { points: Infinity } })],
    ['no fidelity', withCustomer({ fidelity: null })],
  ])('is set aside with %s', (_, value) => {
    expect(isStoredSession(value)).toBe(false);
  });
});
