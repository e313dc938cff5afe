// @ionic/react defines the wrapper of every component in one module, so a component the app uses
// anywhere (a lazy page's text area, a dialog's input) would load with the first page, through
// that module. This plugin gives each wrapper made by one call a module of its own, made from
// @ionic/react's own definition, and points the app's imports of those names there: a component
// then loads with the chunk that uses it, and new pages need not do anything for it. Plain
// wrappers are rebuilt from the runtime's `createComponent`; routing buttons and inline overlays
// (`IonButton`, `IonItem`, `IonModal`, `IonPopover`, …) from @ionic/react's own factories, which
// the plugin exports from its module so that every wrapper shares its contexts; the back button's
// class, with its inner component, likewise. What is more than one call (pages, outlets, hooks)
// still comes from @ionic/react, whose other definitions are marked pure so that those the app
// never uses (tabs, nav) are dropped.
// The icons of `ionicons/icons` get a module each in the same way.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const VIRTUAL = '\0ionic-component:';
const ICON = '\0ionicon:';
const APP_SOURCE = /[\\/]src[\\/].*\.tsx?$/;
const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/react['"];?/g;
const ICON_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;
/** @ionic/react's factories of wrappers, exported under these names by the plugin. */
const FACTORIES = ['createRoutingComponent', 'createInlineOverlayComponent'] as const;
/** What the plugin also exports for the wrapper classes' modules. */
const CLASS_PARTS = ['createReactComponent', 'NavContext'] as const;
/** Wrapper classes drawing one inner component of their own, moved to a module each. */
const CLASSES = ['IonBackButton'] as const;
const exported = (factory: string) => `__oneByOne_${factory}`;

interface Wrapper {
  /** The call that makes the wrapper, as @ionic/react writes it. */
  readonly call: string;
  /** Import lines for the names the call uses. */
  readonly imports: readonly string[];
  /** The @ionic/react factory the call uses, if not the runtime's `createComponent`. */
  readonly factory?: (typeof FACTORIES)[number];
  /** A statement run before the call. */
  readonly setup?: string;
}

/** The import lines of `source`, by the local name they bind. */
function boundNames(source: string): Map<string, string> {
  const bound = new Map<string, string>();
  for (const m of source.matchAll(/^import\s*\{([^}]*)\}\s*from\s*'([^']+)';$/gm)) {
    for (const part of m[1]!.split(',')) {
      const [name, alias = name] = part.trim().split(/\s+as\s+/);
      if (name) bound.set(alias!, `import { ${name === alias ? name : `${name} as ${alias}`} } from '${m[2]!}';`);
    }
  }
  return bound;
}

/** The plain wrappers of @ionic/react's module text, by exported name. */
export function plainWrappers(source: string): Map<string, Wrapper> {
  const bound = boundNames(source);
  const out = new Map<string, Wrapper>();
  for (const m of source.matchAll(/^const (\w+) = \/\*@__PURE__\*\/ (createComponent\(\{\n[\s\S]*?\n\}\));$/gm)) {
    const call = m[2]!;
    const used = [...call.matchAll(/(?:elementClass|defineCustomElement): ([\w$]+)/g)].map((u) => u[1]!);
    const imports = used.map((u) => bound.get(u));
    // Anything else the call needs would be missing from its own module: leave it where it is.
    if (imports.some((i) => i === undefined) || !/^\s*react: React,$/m.test(call)) continue;
    out.set(m[1]!, { call, imports: imports as string[] });
  }
  return out;
}

/** The wrappers of @ionic/react's module text made by one call of its own factories, by exported name. */
export function factoryWrappers(source: string): Map<string, Wrapper> {
  const bound = boundNames(source);
  const out = new Map<string, Wrapper>();
  for (const m of source.matchAll(/^const (\w+) = \/\*@__PURE__\*\/ ((\w+)\(([^()]*)\));$/gm)) {
    const factory = FACTORIES.find((f) => f === m[3]);
    if (!factory) continue;
    const args = m[4]!.split(',').map((a) => a.trim());
    const names = args.filter((a) => /^[A-Za-z_$][\w$]*$/.test(a) && a !== 'true' && a !== 'false' && a !== 'undefined');
    const imports = names.map((n) => bound.get(n));
    // Every name must come from an import line, or the call could not stand in a module of its own.
    if (imports.some((i) => i === undefined) || !args.every((a) => names.includes(a) || /^('[^']*'|true|false|undefined)$/.test(a))) continue;
    // A routing component is given its element class only, which defines the element and not
    // the elements it draws inside (a button's ripple): its module defines them all first.
    const from = factory === 'createRoutingComponent' ? /from ('[^']+');$/.exec(imports[0]!)?.[1] : undefined;
    const parts = from ? { imports: [...(imports as string[]), `import { defineCustomElement as defineWithParts } from ${from};`], setup: 'defineWithParts();' } : { imports: imports as string[] };
    out.set(m[1]!, { call: m[2]!, factory, ...parts });
  }
  return out;
}

/**
 * The module text of a wrapper class of @ionic/react's module text: the class, its inner
 * component's definition and the imports both need; null when the class is not of that shape.
 */
export function classWrapper(source: string, name: string, ionicReact: string): string | null {
  const cls = new RegExp(`^class ${name} extends React\\.Component \\{\\n[\\s\\S]*?\\n\\}$`, 'm').exec(source)?.[0];
  const inner = cls && /jsx\((\w+Inner), /.exec(cls)?.[1];
  const definition = inner && new RegExp(`^const ${inner} = /\\*@__PURE__\\*/ createReactComponent\\('[\\w-]+', undefined, undefined, ([\\w$]+)\\);$`, 'm').exec(source);
  const define = definition && boundNames(source).get(definition[1]!);
  // Only what the class's code names: its inner component, the navigation context, React and jsx.
  const names = cls && new Set(cls.match(/\b[A-Za-z_$][\w$]*\b/g));
  if (!cls || !definition || !define || !names || [...names].some((n) => /^Ion\w+$/.test(n) && n !== name && n !== inner)) return null;
  return [
    `import { jsx } from 'react/jsx-runtime';`,
    `import React from 'react';`,
    `import { ${CLASS_PARTS.map((p) => `${exported(p)} as ${p}`).join(', ')} } from ${JSON.stringify(ionicReact)};`,
    define,
    definition[0],
    cls,
    `export { ${name} };`,
  ].join('\n');
}

/** Every wrapper that can have a module of its own, by exported name. */
export function ownWrappers(source: string): Map<string, Wrapper> {
  return new Map([...plainWrappers(source), ...factoryWrappers(source)]);
}

/**
 * @ionic/react's module with its factories exported, and its top-level definitions that lack the
 * pure mark given one: they only build components, and without it the bundler keeps every one of
 * them (and the Ionic components they define) whether the app uses it or not. Its icon element
 * comes from @ionic/core (see `oneIcon`).
 */
export function exportFactories(source: string): string {
  const marked = source
    .replace(/^(const \w+ = )(?!\/\*@__PURE__\*\/)((?:createForwardRef|createReactComponent|React\.memo)\()/gm, '$1/*@__PURE__*/ $2')
    // A class that extends a member of React's module is kept as if reading that member could do
    // something; made by a pure call instead, an unused one goes (with the tab bar it draws).
    .replace(/^class (\w+) (extends React\.\w+ \{\n[\s\S]*?\n\})$/gm, 'const $1 = /*@__PURE__*/ (() => class $1 $2)();');
  return `${oneIcon(marked)}\nexport { ${[...FACTORIES, ...CLASS_PARTS].map((f) => `${f} as ${exported(f)}`).join(', ')} };\n`;
}

// @ionic/core carries its own build of ionicons' icon element on its runtime; ionicons' build
// brings a second Stencil runtime with it. Both define the same element, so one is enough.
const IONICONS_ICON = /from 'ionicons\/components\/ion-icon\.js';/g;

/** @ionic/react's module text with its icon element taken from @ionic/core. */
export function oneIcon(source: string): string {
  return source.replace(IONICONS_ICON, "from '@ionic/core/components/ion-icon.js';");
}

/** `code` with the imports of icons from 'ionicons/icons' sent to a module each. */
export function splitIconImports(code: string): string {
  return code.replace(ICON_IMPORT, (_whole, list: string) =>
    list
      .split(',')
      .map((spec) => spec.trim())
      .filter(Boolean)
      .map((spec) => `import { ${spec} } from '${ICON}${spec.split(/\s+as\s+/)[0]!}';`)
      .join(' '),
  );
}

/** The value of each icon of ionicons' module text, by name. */
export function iconValues(source: string): Map<string, string> {
  return new Map([...source.matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)].map((m) => [m[1]!, m[2]!]));
}

/** `code` with the imports of plain wrappers from '@ionic/react' sent to their own modules. */
export function splitIonicImports(code: string, plain: ReadonlySet<string>): string {
  return code.replace(IMPORT, (whole, list: string) => {
    const kept: string[] = [];
    const own: string[] = [];
    for (const raw of list.split(',')) {
      const spec = raw.trim();
      if (!spec) continue;
      const name = spec.split(/\s+as\s+/)[0]!;
      if (plain.has(name)) own.push(`import { ${spec} } from '${VIRTUAL}${name}';`);
      else kept.push(spec);
    }
    if (own.length === 0) return whole;
    return [...(kept.length ? [`import { ${kept.join(', ')} } from '@ionic/react';`] : []), ...own].join(' ');
  });
}

export function ionicOneByOne(): Plugin {
  const require = createRequire(import.meta.url);
  const ionicReact = require.resolve('@ionic/react');
  // The module form, as the app's imports get it.
  const icons = fileURLToPath(import.meta.resolve('ionicons/icons'));
  let wrappers: Map<string, Wrapper> | null = null;
  let iconTable: Map<string, string> | null = null;
  const load = () => (wrappers ??= ownWrappers(readFileSync(ionicReact, 'utf8')));
  const loadIcons = () => (iconTable ??= iconValues(readFileSync(icons, 'utf8')));
  return {
    name: 'ionic-one-by-one',
    // The development server serves @ionic/react pre-bundled, where its factories cannot be reached.
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (id.split('?')[0] === ionicReact) return { code: exportFactories(code), map: null };
      if (!APP_SOURCE.test(id) || id.includes('node_modules')) return null;
      let out = code.includes('@ionic/react') ? splitIonicImports(code, new Set([...load().keys(), ...CLASSES])) : code;
      if (out.includes('ionicons/icons')) out = splitIconImports(out);
      return out === code ? null : { code: out, map: null };
    },
    resolveId(id) {
      return id.startsWith(VIRTUAL) || id.startsWith(ICON) ? id : null;
    },
    async load(id) {
      if (id.startsWith(ICON)) {
        const name = id.slice(ICON.length);
        const value = loadIcons().get(name);
        if (value === undefined) this.error(`ionicons has no icon "${name}"`);
        return `export const ${name} = ${value};`;
      }
      if (!id.startsWith(VIRTUAL)) return null;
      const name = id.slice(VIRTUAL.length);
      if ((CLASSES as readonly string[]).includes(name)) {
        const code = classWrapper(readFileSync(ionicReact, 'utf8'), name, ionicReact);
        if (code === null) this.error(`@ionic/react's ${name} is no longer a class of one inner component`);
        // Resolved as @ionic/react itself would, so the same copy is used.
        const from = /from '(@ionic\/core\/[^']+)'/.exec(code)![1]!;
        const resolved = await this.resolve(from, ionicReact);
        return code.replace(`'${from}'`, JSON.stringify(resolved?.id ?? from));
      }
      const w = load().get(name);
      if (!w) return null;
      // Resolved as @ionic/react itself would, so the same copy is used.
      const runtime = await this.resolve('@stencil/react-output-target/runtime', ionicReact);
      const imports = await Promise.all(
        w.imports.map(async (line) => {
          const from = /from '([^']+)'/.exec(line)![1]!;
          const resolved = await this.resolve(from, ionicReact);
          return line.replace(`'${from}'`, JSON.stringify(resolved?.id ?? from));
        }),
      );
      return [
        ...(w.factory
          ? [`import { ${exported(w.factory)} as ${w.factory} } from ${JSON.stringify(ionicReact)};`]
          : [`import React from 'react';`, `import { createComponent } from ${JSON.stringify(runtime?.id ?? '@stencil/react-output-target/runtime')};`]),
        ...imports,
        ...(w.setup ? [w.setup] : []),
        `export const ${name} = /*@__PURE__*/ ${w.call};`,
      ].join('\n');
    },
  };
}
