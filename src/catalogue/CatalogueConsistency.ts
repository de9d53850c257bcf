/**
 * What ties the blocks of a catalogue together: product ids and order positions, the titles of the
 * order groups, the stores that regions name, the loyalty programme's texts. Runs on a catalogue whose
 * records each passed their schema.
 */
import type { Catalogue, Fidelity } from './CatalogueTypes';
import { checkProduct } from './MenuConsistency';
import type { ReadProblem } from './ReadResult';

/**
 * The checks share one list and append to it, so a single run reports the problems of every block
 * instead of stopping at the first. An empty list means the blocks agree. The order of the calls
 * is the order of the problems.
 */
export function checkCatalogue(catalogue: Catalogue): ReadProblem[] {
  const problems: ReadProblem[] = [];
  checkProductIds(catalogue, problems);
  checkOrderPositions(catalogue, problems);
  catalogue.products.forEach((product, p) => checkProduct(product, ['products', p], problems));
  checkLastCodes(catalogue, problems);
  checkStores(catalogue, problems);
  if (catalogue.data.fidelity) checkFidelity(catalogue.data.fidelity, problems);
  return problems;
}

function checkProductIds({ products, selectedProductId }: Catalogue, problems: ReadProblem[]): void {
  const seen = new Set<number>();
  products.forEach((product, p) => {
    if (seen.has(product.id)) problems.push({ path: ['products', p, 'id'], message: `the product id ${product.id} is used twice` });
    seen.add(product.id);
  });
  // Asked only after the whole pass, when the set holds the ids of all products.
  if (!seen.has(selectedProductId)) {
    problems.push({ path: ['selectedProductId'], message: `no product has the id ${selectedProductId}` });
  }
}

/** Positions 0 … n-1, each once: they index the order's groups and `orderPositions`. */
function checkOrderPositions({ products, orderPositions }: Catalogue, problems: ReadProblem[]): void {
  // Maps a position to the name of the first product that claims it; out-of-range and repeated
  // positions are reported and never stored.
  const byPosition = new Map<number, string>();
  products.forEach((product, p) => {
    const at = ['products', p, 'orderPosition'];
    // With two products the positions 0 and 1 are allowed, so a 2 is reported as a gap.
    if (product.orderPosition >= products.length) {
      problems.push({ path: at, message: `expected 0 to ${products.length - 1} (positions have no gaps), found ${product.orderPosition}` });
    } else if (byPosition.has(product.orderPosition)) {
      problems.push({ path: at, message: `the position ${product.orderPosition} is used twice` });
    } else {
      byPosition.set(product.orderPosition, product.name);
    }
  });
  // With a differing count the titles are not compared one by one, as one missing title would make
  // those after it look wrong too.
  if (orderPositions.length !== products.length) {
    problems.push({ path: ['orderPositions'], message: `expected one title per product (${products.length}), found ${orderPositions.length}` });
    return;
  }
  orderPositions.forEach((title, position) => {
    const name = byPosition.get(position);
    // A position without a product has no name to compare with; that gap already shows up as an
    // out-of-range or repeated position.
    if (name !== undefined && title !== name) {
      problems.push({ path: ['orderPositions', position], message: `expected "${name}", the name of the product at position ${position}` });
    }
  });
}

function checkLastCodes({ products, lastProductId, lastInternalCode }: Catalogue, problems: ReadProblem[]): void {
  // The last id may lie above the highest one in use, but not below it: ids 1 and 2 with a last id
  // of 1 are refused.
  const highestId = Math.max(...products.map((product) => product.id));
  if (lastProductId < highestId) {
    problems.push({ path: ['lastProductId'], message: `expected at least ${highestId}, the highest product id` });
  }
  // Items without an internalCode count as -Infinity, so a catalogue where no item has one passes
  // with any last code.
  let highestCode = -Infinity;
  for (const product of products) {
    for (const sub of product.sub) {
      for (const item of sub.items) highestCode = Math.max(highestCode, item.internalCode ?? -Infinity);
    }
  }
  if (lastInternalCode < highestCode) {
    problems.push({ path: ['lastInternalCode'], message: `expected at least ${highestCode}, the highest internalCode of an item` });
  }
}

function checkStores({ data, delivery }: Catalogue, problems: ReadProblem[]): void {
  const subKeys = new Set<string>();
  data.stores.forEach((store, s) => {
    if (subKeys.has(store.subKey)) problems.push({ path: ['data', 'stores', s, 'subKey'], message: `the subKey ${store.subKey} is used twice` });
    subKeys.add(store.subKey);
    // A new set for each store: two stores may use the same field id, one store may not use it
    // twice.
    const fieldIds = new Set<string>();
    store.customFields?.forEach((field, f) => {
      if (fieldIds.has(field.id)) problems.push({ path: ['data', 'stores', s, 'customFields', f, 'id'], message: `the field id "${field.id}" is used twice` });
      fieldIds.add(field.id);
    });
  });
  // Runs after the stores' loop, since a region may name any store in the list.
  delivery.regions.forEach((region, r) => {
    if (!subKeys.has(region.storeSubKey)) {
      problems.push({ path: ['delivery', 'regions', r, 'storeSubKey'], message: `no store has the subKey ${region.storeSubKey}` });
    }
  });
}

/** A programme that is on needs the texts its screens show. */
function checkFidelity(fidelity: Fidelity, problems: ReadProblem[]): void {
  if (fidelity.enabled !== true) return;
  for (const field of ['title', 'mode', 'pointName', 'pointsName', 'pointsPerOne'] as const) {
    // Only an absent or null text is reported; an empty one passes this check.
    if (fidelity[field] === undefined || fidelity[field] === null) {
      problems.push({ path: ['data', 'fidelity', field], message: 'missing, needed while the programme is enabled' });
    }
  }
}
