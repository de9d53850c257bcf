/**
 * A request from the side menu to the product list to bring a sub-menu's header into view. The menu
 * may ask before the list is drawn (the list is pushed by the same touch), so the request waits here
 * until the list takes it.
 */
import { shallowRef } from 'vue';

export interface AnchorRequest {
  /** The header's anchor, `getHeaderId` of the sub-menu's name. */
  headerId: string;
}

const pending = shallowRef<AnchorRequest | null>(null);

/** Asks for the header; a newer request replaces one not yet taken. */
export function requestHeader(headerId: string): void {
  pending.value = { headerId };
}

/** The request not yet taken, reactive, so a drawn list sees it arrive. */
export const pendingHeader = pending;

/** Takes the request: the list scrolls to it, and it is gone for everyone else. */
export function takeHeaderRequest(): AnchorRequest | null {
  const request = pending.value;
  pending.value = null;
  return request;
}

/** Drops a request the list should not act on (the list starts from the top). */
export function dropHeaderRequest(): void {
  pending.value = null;
}
