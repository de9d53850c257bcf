/*
 * Checks what a press of back leads to, given the page stack, the blocking overlay, the side menu
 * and the open modals. The table pins the order of precedence: the overlay drops the press before
 * an input modal sees it, a progress modal drops it before the menu closes, and the menu closes
 * before a screen goes back or home is left. The rows compare only the kind of action; the last
 * test also checks the callback it carries.
 */
import { describe, expect, it } from 'vitest';
import { backPressAction, type BackBlock } from './BackPress';

/**
 * Builds the page stack bottom first, so stack('home', 'productList') has productList on top.
 */
const stack = (...names: string[]) => names.map((name) => ({ name }));
/**
 * With null in `instead` the modal has nothing to run, and the press is dropped.
 */
const progress: BackBlock = { owner: Symbol('progress'), instead: null };
/**
 * One shared function, so the last test can recognise it by identity.
 */
const cancel = () => undefined;
const inputModal: BackBlock = { owner: Symbol('input'), instead: cancel };

describe('a press of back', () => {
  it.each([
    { case: 'home alone leaves the app', pages: stack('home'), lockScreen: false, blocks: [], kind: 'leave' },
    { case: 'a screen above home goes to its back control', pages: stack('home', 'productList', 'productDetails'), lockScreen: false, blocks: [], kind: 'screen' },
    { case: 'the first run’s unit choice asks its screen (which shows no back control)', pages: stack('setStore'), lockScreen: false, blocks: [], kind: 'screen' },
    { case: 'the loading screen at the bottom asks its screen', pages: stack('loading'), lockScreen: false, blocks: [], kind: 'screen' },
    { case: 'the blocking overlay drops it, at home too', pages: stack('home'), lockScreen: true, blocks: [], kind: 'ignore' },
    { case: 'a progress modal drops it', pages: stack('home', 'productList'), lockScreen: false, blocks: [progress], kind: 'ignore' },
    { case: 'a progress modal on home keeps the app', pages: stack('home'), lockScreen: false, blocks: [progress], kind: 'ignore' },
    { case: 'an input modal closes', pages: stack('home', 'aboutContainer'), lockScreen: false, blocks: [inputModal], kind: 'modal' },
    { case: 'a progress modal over an input modal drops it', pages: stack('home', 'aboutContainer'), lockScreen: false, blocks: [inputModal, progress], kind: 'ignore' },
    { case: 'the overlay comes before an input modal', pages: stack('home', 'aboutContainer'), lockScreen: true, blocks: [inputModal], kind: 'ignore' },
    { case: 'the open side menu closes, before a screen goes back', pages: stack('home', 'productList'), menuOpen: true, lockScreen: false, blocks: [], kind: 'menu' },
    { case: 'the open side menu closes, before home is left', pages: stack('home'), menuOpen: true, lockScreen: false, blocks: [], kind: 'menu' },
    { case: 'a progress modal over the open side menu drops it', pages: stack('home', 'productList'), menuOpen: true, lockScreen: false, blocks: [progress], kind: 'ignore' },
  ])('$case', ({ pages, lockScreen, menuOpen = false, blocks, kind }) => {
    // Rows that leave out menuOpen run with the menu closed.
    expect(backPressAction({ pages, lockScreen, menuOpen, blocks }).kind).toBe(kind);
  });

  it('closes the input modal through its own cancel', () => {
    // toEqual compares functions by reference, so a wrapper around cancel, or another empty
    // function, would fail here.
    expect(backPressAction({ pages: stack('home', 'aboutContainer'), lockScreen: false, menuOpen: false, blocks: [inputModal] })).toEqual({ kind: 'modal', run: cancel });
  });
});
