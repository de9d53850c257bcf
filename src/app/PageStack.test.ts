/*
 * Drives the page stack through its public methods and compares the screen names left on it,
 * bottom first.
 */
import { describe, expect, it } from 'vitest';
import { PageStack } from './PageStack';

/**
 * Reads `list` afresh at each call, because a push or pop replaces the array behind it and an
 * array taken earlier would keep the old screens.
 */
const names = (stack: PageStack) => stack.list.map((e) => e.name);

describe('page stack', () => {
  it('pushes by name, pops the top and tells the screen below', () => {
    const stack = new PageStack('loading');
    stack.reset('home');
    stack.push('contact');
    stack.push('businessHours');
    expect(stack.prevPage()).toBe('contact');
    expect(stack.pop()).toBe(true);
    expect(names(stack)).toEqual(['home', 'contact']);
  });

  it('never pops its bottom screen', () => {
    const stack = new PageStack('home');
    expect(stack.pop()).toBe(false);
    expect(stack.prevPage()).toBeNull();
    expect(names(stack)).toEqual(['home']);
  });

  // With `home` at index 0 the three screens above it are cut; without `home` the stack is reset,
  // so `checkUpdate` goes too.
  it.each([
    ['from any depth', ['home', 'productList', 'productDetails', 'order'], ['home']],
    ['with home not on the stack', ['checkUpdate'], ['home']],
  ])('goes back home %s', (_case, pushed, expected) => {
    const stack = new PageStack(pushed[0]);
    pushed.slice(1).forEach((n) => stack.push(n));
    stack.popToHome();
    expect(names(stack)).toEqual(expected);
  });

  // `order` lies at indexes 1 and 3; the last one counts, so the first four entries stay. An
  // unknown name leaves all six.
  it.each([
    ['to the topmost screen of the name', 'order', true, ['home', 'order', 'infoDeliveryAddress', 'order']],
    ['nowhere when no screen has the name', 'addressList', false, ['home', 'order', 'infoDeliveryAddress', 'order', 'paymentMenu', 'sendOrder']],
  ])('goes back %s', (_case, name, found, expected) => {
    const stack = new PageStack('home');
    ['order', 'infoDeliveryAddress', 'order', 'paymentMenu', 'sendOrder'].forEach((n) => stack.push(n));
    expect(stack.popTo(name)).toBe(found);
    expect(names(stack)).toEqual(expected);
  });

  it('gives every push its own entry', () => {
    const stack = new PageStack('home');
    const a = stack.push('productList');
    const b = stack.push('productList');
    expect(a.id).not.toBe(b.id);
  });
});
