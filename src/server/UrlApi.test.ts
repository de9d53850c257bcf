/*
 * Checks how resolveUrlApi picks the server address and which addresses it turns down. Each table
 * row is one call compared by exact string, so the closing slash and the dropped query count too.
 * The rows cover a page meta that wins, a blank one that falls back to the catalogue, and
 * addresses that must throw.
 */
import { describe, expect, it } from 'vitest';
import { resolveUrlApi, UnsafeServerAddressError } from './UrlApi';

const CATALOGUE = 'https://orders.example.com/api/';

describe('resolveUrlApi', () => {
  it.each([
    ['/api/', 'http://192.168.0.10:8080/', 'http://192.168.0.10:8080/api/'],
    ['/api/', 'https://shop.example.com/menu/index.html?x=1#top', 'https://shop.example.com/api/'],
    ['api/', 'http://127.0.0.1:8080/app/', 'http://127.0.0.1:8080/app/api/'],
    ['https://other.example.com/api', 'http://127.0.0.1:8080/', 'https://other.example.com/api/'],
  ])('takes the page meta %j resolved against %s', (meta, location, expected) => {
    // 'api/' against '/app/' gives '/app/api/', while '/api/' replaces the whole path.
    expect(resolveUrlApi(CATALOGUE, meta, location)).toBe(expected);
  });

  it.each([
    [null, 'https://orders.example.com/api/'],
    ['', 'https://orders.example.com/api/'],
    ['   ', 'https://orders.example.com/api/'],
  ])('uses the catalogue address when the meta is %j', (meta, expected) => {
    expect(resolveUrlApi(CATALOGUE, meta, 'https://app.example.com/')).toBe(expected);
  });

  it.each([
    ['https://orders.example.com/api/', 'https://orders.example.com/api/'],
    ['https://orders.example.com/api', 'https://orders.example.com/api/'],
    ['http://localhost:8080/api/', 'http://localhost:8080/api/'],
    ['http://127.0.0.1:8080/api/', 'http://127.0.0.1:8080/api/'],
    ['http://127.45.6.7/api/', 'http://127.45.6.7/api/'],
    ['http://[::1]:8080/api/', 'http://[::1]:8080/api/'],
  ])('accepts the catalogue address %s', (urlApi, expected) => {
    // A null meta forces the catalogue branch, which ignores the page location.
    expect(resolveUrlApi(urlApi, null, 'capacitor://localhost/')).toBe(expected);
  });

  it.each([
    ['http://orders.example.com/api/'],
    ['http://192.168.0.10:8080/api/'],
    ['http://localhost.example.com/api/'],
    ['http://128.0.0.1/api/'],
    ['ftp://orders.example.com/api/'],
    ['/api/'],
    ['not an address'],
    [''],
  ])('refuses the catalogue address %j', (urlApi) => {
    // '/api/' throws because the catalogue branch parses without a base; 'localhost.example.com'
    // parses but fails the anchored host pattern.
    expect(() => resolveUrlApi(urlApi, null, 'https://app.example.com/')).toThrow(UnsafeServerAddressError);
  });

  it('refuses a page meta that is not a web address', () => {
    // This parses as an absolute URL, so the protocol check has to refuse it.
    expect(() => resolveUrlApi(CATALOGUE, 'javascript:alert(1)', 'https://app.example.com/')).toThrow(UnsafeServerAddressError);
  });
});
