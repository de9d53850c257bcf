/**
 * A build plugin that lets each Ionic component travel with the screens that use it. `@ionic/vue`
 * is one module that wraps every Ionic element; a module sits whole in one chunk, so the wrapper
 * of a component that only a later screen uses (a card, a note, a radio) landed in the first
 * chunk with the element's code behind it. Here every plain wrapper (`const IonX = defineContainer(…)`)
 * becomes a module of its own, and the app's imports of `@ionic/vue` go through a module that
 * re-exports the rest and each wrapper from its own module. Build only: the dev server bundles
 * `@ionic/vue` its own way.
 */
import fs from 'node:fs';
import type { Plugin } from 'vite';

const FACADE = '\0ionic-vue-per-component';
const COMPONENT = '\0ionic-vue-component/';
const INDEX = /[\\/]node_modules[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/;

/** A wrapper statement: `const IonX = /*@__PURE__*\/ defineContainer('ion-x', defineCustomElement$N, [...], ...);` */
const WRAPPER = /^const (Ion\w+) = \/\*@__PURE__\*\/ defineContainer\('[\w-]+', (defineCustomElement(?:\$\w+)?)\b[^;]*?\);$/gm;

export interface SplitIndex {
  /** The index without the wrappers that moved, and with `defineContainer` exported for them. */
  index: string;
  /** Each moved wrapper's module text, by its export name. */
  components: Map<string, string>;
}

/** The import line of a `defineCustomElement` alias (`import { defineCustomElement as defineCustomElement$9 } from '…';`). */
function importOf(code: string, alias: string): string | null {
  const escaped = alias.replace(/\$/g, '\\$');
  const pattern = alias === 'defineCustomElement' ? /^import \{ defineCustomElement \} from '[^']+';$/m : new RegExp(`^import \\{ defineCustomElement as ${escaped} \\} from '[^']+';$`, 'm');
  return pattern.exec(code)?.[0] ?? null;
}

/** Splits the text of `@ionic/vue`'s index; `indexId` is how a component module imports the index back. */
export function splitIonicVue(code: string, indexId: string): SplitIndex {
  const components = new Map<string, string>();
  let index = code.replace(WRAPPER, (statement: string, name: string, alias: string) => {
    // A wrapper the index itself uses stays there (IonTab, for the tabs).
    const uses = code.match(new RegExp(`\\b${name}\\b`, 'g'))?.length ?? 0;
    const elementImport = importOf(code, alias);
    if (uses > 2 || !elementImport) return statement;
    components.set(name, `${elementImport}\nimport { defineContainer } from ${JSON.stringify(indexId)};\nexport ${statement}\n`);
    return '';
  });
  const moved = new Set(components.keys());
  index = index.replace(/^export \{([^}]*)\};$/m, (_line, names: string) => {
    const kept = names.split(',').map((n) => n.trim()).filter((n) => n && !moved.has(n));
    return `export { ${[...kept, 'defineContainer'].join(', ')} };`;
  });
  // The tab bar is the one wrapper built at load time without being marked pure, which kept it in every build.
  index = index.replace(/^const IonTabBar = defineComponent\(/m, 'const IonTabBar = /*@__PURE__*/ defineComponent(');
  return { index, components };
}

export function ionicPerComponent(): Plugin {
  let indexPath: string | null = null;
  let split: SplitIndex | null = null;
  // The facade is loaded before the index, and needs the list of wrappers: both read the one split.
  const splitOf = (id: string) => (split ??= splitIonicVue(fs.readFileSync(id, 'utf8'), id));
  return {
    name: 'ionic-per-component',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      split = null;
    },
    async resolveId(source, importer, options) {
      if (source.startsWith(COMPONENT)) return source;
      if (source !== '@ionic/vue' || importer === FACADE) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (!resolved || !INDEX.test(resolved.id)) return null;
      indexPath = resolved.id;
      return FACADE;
    },
    load(id) {
      if (!indexPath) return null;
      if (id === FACADE) {
        const reexports = [...splitOf(indexPath).components.keys()].map((name) => `export { ${name} } from ${JSON.stringify(COMPONENT + name)};`);
        return { code: `export * from ${JSON.stringify(indexPath)};\n${reexports.join('\n')}\n`, moduleSideEffects: false };
      }
      if (id.startsWith(COMPONENT)) {
        const code = splitOf(indexPath).components.get(id.slice(COMPONENT.length));
        return code === undefined ? null : { code, moduleSideEffects: false };
      }
      if (id === indexPath) return { code: splitOf(indexPath).index, moduleSideEffects: false };
      return null;
    },
  };
}
