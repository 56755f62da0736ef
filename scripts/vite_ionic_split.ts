/**
 * Lets each Ionic control and each icon go where it is used. "@ionic/react"
 * defines every control's React wrapper in one module and "ionicons/icons"
 * every icon in one module; the bundler keeps a module whole, so a control or
 * icon used only by a screen loaded later (a toggle of the settings, a range
 * of a sheet) would still sit in the chunk loaded before the first frame, with
 * the control's own code. This plugin turns the app's named imports of the
 * plain wrappers and of the icons into imports of one small module each:
 * the wrapper made exactly as "@ionic/react" makes it, the icon's data text.
 * Everything else (overlays, tabs, the router parts, hooks) still comes from
 * "@ionic/react" itself, except the few components of `kLater`, which only
 * views loaded later use: their imports go to a second copy of the package's
 * module, which the bundler puts with those views and trims to what they use.
 * A component taken from the copy shares no React context with the original,
 * so only components that need none of it from outside belong there: the
 * modal (its nesting context is its own, and every modal comes from the copy)
 * and the buttons and items (their navigation context serves `routerLink`,
 * which the app does not use).
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

const require = createRequire(import.meta.url);
const kWrapperPrefix = '\0ionic-wrapper:';
const kIconPrefix = '\0ionicon:';
const kLaterId = '\0ionic-react-later';
/** Components of "@ionic/react" that only views loaded after the first frame use. */
const kLater = new Set(['IonModal', 'IonButton', 'IonItem', 'IonItemOption']);

interface Sources {
  /** Wrapper name -> the module text that makes it. */
  wrappers: Map<string, string>;
  /** Icon name -> its data text (a JavaScript string literal). */
  icons: Map<string, string>;
}

/** A file of an installed package, found from one of its entry points (not every package exports its package.json). */
function packageFile(entry: string, file: string): string {
  return join(dirname(require.resolve(entry)), file);
}

/** The plain wrappers of "@ionic/react": `const IonX = createComponent({...})` over one component module. */
function readWrappers(): Map<string, string> {
  const text = readFileSync(packageFile('@ionic/react', 'index.js'), 'utf8');
  const imports = new Map<string, string>();
  for (const m of text.matchAll(/^import \{([^}]*)\} from '(@ionic\/core\/components\/[a-z-]+\.js)';$/gm)) {
    for (const part of m[1]!.split(',')) {
      const alias = part.trim().split(/\s+as\s+/).pop()!;
      imports.set(alias, m[0]);
    }
  }
  const out = new Map<string, string>();
  // A wrapper "@ionic/react" names anywhere but in its component's import, its
  // definition and its export list (IonTabs looks for its IonTab children by
  // identity) stays there.
  const uses = (name: string) => text.match(new RegExp(`\\b${name}\\b(?!\\$)`, 'g'))?.length ?? 0;
  const block = /^const (Ion[A-Za-z]+) = \/\*@__PURE__\*\/ createComponent\(\{\n([\s\S]*?)\n\}\);$/gm;
  for (const m of text.matchAll(block)) {
    const [, name, withComments] = m as unknown as [string, string, string];
    const body = withComments.replace(/^\s*\/\/.*\n/gm, '');
    const element = /^\s*elementClass: ([\w$]+),$/m.exec(body)?.[1];
    const define = /^\s*defineCustomElement: ([\w$]+)$/m.exec(body)?.[1];
    if (!element || !define || !/^\s*react: React,$/m.test(body) || uses(name) > 3) continue;
    const from = imports.get(element);
    if (!from || from !== imports.get(define)) continue;
    // Any other name in the body would be missing here: keep such a wrapper where it is.
    const names = body.replace(/'[^']*'/g, '').match(/[A-Za-z_$][\w$]*/g) ?? [];
    const known = new Set(['tagName', 'elementClass', 'react', 'React', 'events', 'defineCustomElement', element, define]);
    if (names.some((n) => !known.has(n) && !/^on[A-Z]\w*$/.test(n))) continue;
    out.set(
      name,
      [
        "import React from 'react';",
        "import { createComponent } from '@stencil/react-output-target/runtime';",
        from,
        `export const ${name} = /*@__PURE__*/ createComponent({\n${body}\n});`,
      ].join('\n'),
    );
  }
  return out;
}

function readIcons(): Map<string, string> {
  const text = readFileSync(packageFile('ionicons/icons', 'index.mjs'), 'utf8');
  const out = new Map<string, string>();
  for (const m of text.matchAll(/^export const ([A-Za-z0-9]+) = ("[^"\n]*");?$/gm)) out.set(m[1]!, m[2]!);
  return out;
}

const kImport = /import\s*\{([^}]*)\}\s*from\s*(["'])(@ionic\/react|ionicons\/icons)\2;?/g;

/** The import statements for `specifiers` of `source`, split into the per-name modules where there is one. */
function rewrite(specifiers: string, source: string, sources: Sources): string | null {
  const table = source === '@ionic/react' ? sources.wrappers : sources.icons;
  const prefix = source === '@ionic/react' ? kWrapperPrefix : kIconPrefix;
  const kept: string[] = [];
  const split: string[] = [];
  for (const raw of specifiers.split(',')) {
    const part = raw.trim();
    if (part === '') continue;
    const [imported, local = imported] = part.split(/\s+as\s+/) as [string, string?];
    if (table.has(imported)) split.push(`import { ${imported} as ${local} } from ${JSON.stringify(prefix + imported)};`);
    else if (source === '@ionic/react' && kLater.has(imported)) split.push(`import { ${imported} as ${local} } from ${JSON.stringify(kLaterId)};`);
    else kept.push(part);
  }
  if (split.length === 0) return null;
  if (kept.length > 0) split.unshift(`import { ${kept.join(', ')} } from ${JSON.stringify(source)};`);
  return split.join('\n');
}

export function ionicSplit(): Plugin {
  let sources: Sources | null = null;
  const load = (): Sources => (sources ??= { wrappers: readWrappers(), icons: readIcons() });
  return {
    name: 'velmora-ionic-split',
    apply: 'build',
    resolveId(id) {
      return id.startsWith(kWrapperPrefix) || id.startsWith(kIconPrefix) || id === kLaterId ? id : null;
    },
    load(id) {
      if (id === kLaterId) return readFileSync(packageFile('@ionic/react', 'index.js'), 'utf8').replace(/^\/\/# sourceMappingURL=.*$/m, '');
      if (id.startsWith(kWrapperPrefix)) return load().wrappers.get(id.slice(kWrapperPrefix.length)) ?? null;
      if (id.startsWith(kIconPrefix)) {
        const name = id.slice(kIconPrefix.length);
        const value = load().icons.get(name);
        return value === undefined ? null : `export const ${name} = ${value};`;
      }
      return null;
    },
    transform(code, id) {
      if (id.includes('/node_modules/') || id.startsWith('\0') || !/\.[cm]?[jt]sx?$/.test(id.split('?')[0]!)) return null;
      if (!code.includes('@ionic/react') && !code.includes('ionicons/icons')) return null;
      let changed = false;
      const out = code.replace(kImport, (whole, specifiers: string, _q: string, source: string) => {
        const next = rewrite(specifiers, source, load());
        if (next === null) return whole;
        changed = true;
        return next;
      });
      return changed ? { code: out, map: null } : null;
    },
  };
}
