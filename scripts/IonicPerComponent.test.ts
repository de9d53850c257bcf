import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { splitIonicVue } from './IonicPerComponent';

const INDEX = path.join(path.dirname(createRequire(import.meta.url).resolve('@ionic/vue')), 'index.js');
const code = fs.readFileSync(INDEX, 'utf8');
const { index, components } = splitIonicVue(code, INDEX);

/**
 * Names as importers see them: `export { a as b, c };` gives `b` and `c`. An `export *` line is
 * not matched.
 */
const exportsOf = (text: string) =>
  [...text.matchAll(/^export \{([^}]*)\}(?: from '[^']+')?;$/gm), ...text.matchAll(/^export const (\w+)/gm)].flatMap((m) => m[1].split(',').map((n) => n.trim().split(' as ').pop()!).filter(Boolean));

describe('Ionic per component', () => {
  it('keeps every name of @ionic/vue exported, each wrapper from a module of its own', () => {
    const before = new Set(exportsOf(code));
    const after = new Set([...exportsOf(index), ...[...components.values()].flatMap(exportsOf)]);
    for (const name of before) expect(after, name).toContain(name);
    // The splitter leaves statements its pattern misses in the index, so the name check alone
    // would pass with nothing moved.
    expect(components.size).toBeGreaterThan(60);
    for (const name of ['IonButton', 'IonCard', 'IonItem', 'IonRadio', 'IonToolbar', 'IonMenu']) expect(components.has(name), name).toBe(true);
    expect(exportsOf(index)).not.toContain('IonCard');
    expect(exportsOf(index)).toContain('defineContainer');
  });

  it("gives each wrapper module its own element and the index's container, and leaves in the index what it uses itself", () => {
    expect(components.get('IonCard')).toMatch(/from '@ionic\/core\/components\/ion-card\.js';/);
    expect(components.get('IonCardContent')).toMatch(/from '@ionic\/core\/components\/ion-card-content\.js';/);
    expect(components.get('IonCard')).toContain(`import { defineContainer } from ${JSON.stringify(INDEX)};`);
    // Its name occurs more than twice in the index, beyond its declaration and export, so it must
    // stay.
    expect(components.has('IonTab')).toBe(false);
    expect(index).toMatch(/^const IonTab = /m);
    expect(index).not.toMatch(/^const IonCard = /m);
  });

  it('lets the tab bar be dropped where no screen uses it', () => {
    // The pure mark lets the bundler drop the call when its result is unused.
    expect(index).toMatch(/^const IonTabBar = \/\*@__PURE__\*\/ defineComponent\(/m);
  });
});
