// @ionic/react defines the wrapper of every component in one module, so a component the app uses
// anywhere (a lazy page's text area, a dialog's input) would load with the first page, through
// that module. This plugin gives each plain wrapper a module of its own, made from @ionic/react's
// own definition, and points the app's imports of those names there: a component then loads with
// the chunk that uses it, and new pages need not do anything for it. Wrappers that are more than
// a plain definition (pages, outlets, overlays, routing buttons) still come from @ionic/react.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const VIRTUAL = '\0ionic-component:';
const APP_SOURCE = /[\\/]src[\\/].*\.tsx?$/;
const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/react['"];?/g;

interface Wrapper {
  /** The `createComponent({ … })` call as @ionic/react writes it. */
  readonly call: string;
  /** Import lines for the names the call uses. */
  readonly imports: readonly string[];
}

/** The plain wrappers of @ionic/react's module text, by exported name. */
export function plainWrappers(source: string): Map<string, Wrapper> {
  const bound = new Map<string, string>();
  for (const m of source.matchAll(/^import\s*\{([^}]*)\}\s*from\s*'([^']+)';$/gm)) {
    for (const part of m[1]!.split(',')) {
      const [name, alias = name] = part.trim().split(/\s+as\s+/);
      if (name) bound.set(alias!, `import { ${name === alias ? name : `${name} as ${alias}`} } from '${m[2]!}';`);
    }
  }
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
  let wrappers: Map<string, Wrapper> | null = null;
  const load = () => (wrappers ??= plainWrappers(readFileSync(ionicReact, 'utf8')));
  return {
    name: 'ionic-one-by-one',
    enforce: 'pre',
    transform(code, id) {
      if (!APP_SOURCE.test(id) || id.includes('node_modules') || !code.includes('@ionic/react')) return null;
      const out = splitIonicImports(code, new Set(load().keys()));
      return out === code ? null : { code: out, map: null };
    },
    resolveId(id) {
      return id.startsWith(VIRTUAL) ? id : null;
    },
    async load(id) {
      if (!id.startsWith(VIRTUAL)) return null;
      const name = id.slice(VIRTUAL.length);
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
        `import React from 'react';`,
        `import { createComponent } from ${JSON.stringify(runtime?.id ?? '@stencil/react-output-target/runtime')};`,
        ...imports,
        `export const ${name} = /*@__PURE__*/ ${w.call};`,
      ].join('\n');
    },
  };
}
