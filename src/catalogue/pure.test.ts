/**
 * The catalogue, the order and the wire contract are pure TypeScript shared by the app and the
 * ordering server: they may import only zod and each other, and never touch the page or the device.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const SRC = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const PURE_FOLDERS = ['catalogue', 'order', 'contract'].map((folder) => join(SRC, folder));
const PACKAGES = [/^zod(\/|$)/];
/** Test files run in Node under the test runner; they may use both besides. */
const TEST_PACKAGES = [...PACKAGES, /^vitest$/, /^node:/, /^fast-check$/];
const DOM_GLOBALS = /(?<![.\w$])(?:(?:window|document|localStorage|sessionStorage|navigator)(?=\s*\??\.|\s*\[)|typeof\s+(?:window|document|localStorage|sessionStorage|navigator)\b)/;
/** Comments, and string literals (\x60 is the backquote), in the order they open. */
const COMMENTS_AND_STRINGS = /\/\*[\s\S]*?\*\/|(?<![:\\])\/\/[^\n]*|'(?:[^'\\\n]|\\.)*'|"(?:[^"\\\n]|\\.)*"|\x60(?:[^\x60\\]|\\.)*\x60/g;
/** An import or re-export ("from"), a side-effect import, a lazy import or a require, of string number n. */
const SPECIFIER = /\b(?:from|import)\s*\0(\d+)\0|\b(?:import|require)\s*\(\s*\0(\d+)\0/g;

const inPureFolder = (path: string): boolean => PURE_FOLDERS.some((folder) => path === folder || path.startsWith(folder + sep));

/**
 * The code with comments dropped and each string literal replaced by a numbered mark, so that a
 * comment or a text that mentions an import or the page is not taken for code.
 */
function tokens(source: string): { code: string; strings: string[] } {
  const strings: string[] = [];
  const code = source.replace(COMMENTS_AND_STRINGS, (token) => {
    if (token.startsWith('/')) return ' ';
    strings.push(token.slice(1, -1));
    return `\0${strings.length - 1}\0`;
  });
  return { code, strings };
}

/** What in one file breaks the rule, as readable lines. */
export function impurities(file: string, source: string): string[] {
  const { code, strings } = tokens(source);
  const allowed = file.endsWith('.test.ts') ? TEST_PACKAGES : PACKAGES;
  const found: string[] = [];
  for (const match of code.matchAll(SPECIFIER)) {
    const specifier = strings[Number(match[1] ?? match[2])];
    const relativeImport = specifier.startsWith('.');
    if (relativeImport ? !inPureFolder(resolve(dirname(file), specifier)) : !allowed.some((pattern) => pattern.test(specifier))) {
      found.push(`${relative(SRC, file)} imports "${specifier}"`);
    }
  }
  const global = DOM_GLOBALS.exec(code);
  if (global) found.push(`${relative(SRC, file)} uses the page's "${global[0]}"`);
  return found;
}

function typeScriptFiles(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.ts'))
    .map((name) => join(folder, name));
}

describe('the pure folders', () => {
  it.each<[string, string, string[]]>([
    ['an import from the app', "import { useCommon } from '../app/CommonCtrl';", ['catalogue/X.ts imports "../app/CommonCtrl"']],
    ['a screen library', "import { ref } from 'vue';\nimport {\n  IonPage,\n} from '@ionic/vue';", ['catalogue/X.ts imports "vue"', 'catalogue/X.ts imports "@ionic/vue"']],
    ['the state library, lazily', "const store = await import('pinia');", ['catalogue/X.ts imports "pinia"']],
    ['a Node module outside tests', "import { readFileSync } from 'node:fs';", ['catalogue/X.ts imports "node:fs"']],
    ['device storage', 'const kept = localStorage.getItem(key);', ['catalogue/X.ts uses the page\'s "localStorage"']],
    ['the page', 'if (typeof window !== "undefined") run();', ['catalogue/X.ts uses the page\'s "typeof window"']],
    ['a field called document, a comment and a text', "// document.title is not read here\nconst user = { document: '' };\nconst t = 'see window.open';\nuser.document.trim();", []],
    ['zod, and a sibling folder', "import * as z from 'zod/mini';\nimport type { Order } from '../order/OrderTypes';", []],
  ])('tells %s', (_case, source, expected) => {
    expect(impurities(join(SRC, 'catalogue', 'X.ts'), source)).toEqual(expected);
  });

  it('import only zod and one another, and never reach the page or the device', () => {
    const files = PURE_FOLDERS.flatMap(typeScriptFiles);
    expect(files.length).toBeGreaterThan(10);
    expect(files.flatMap((file) => impurities(file, readFileSync(file, 'utf8')))).toEqual([]);
  });
});
