// Each Ionic component carries its styles for both of Ionic's looks, and the app draws only one:
// it fixes the mode to "md" (`setupIonicReact` in src/app/app.tsx) and is built for Android and
// the web, where that is Ionic's own choice as well. The other look's style text is never used
// and is emptied in the build; it was about a tenth of the first page's components.
import type { Plugin } from 'vite';

const COMPONENT = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/;
// How the library's built components give their styles by mode.
const STYLE = /style\(\)\{return\{ios:(["'])/g;

/** `code` with every component's "ios" style text emptied; null when it has none. */
export function withoutIosStyles(code: string): string | null {
  let out = '';
  let from = 0;
  for (const m of code.matchAll(STYLE)) {
    if (m.index < from) continue;
    const quote = m[1]!;
    const start = m.index + m[0].length;
    let end = start;
    while (end < code.length && code[end] !== quote) end += code[end] === '\\' ? 2 : 1;
    if (end >= code.length) throw new Error('an Ionic style text does not end');
    out += code.slice(from, start - 1) + '""';
    from = end + 1;
  }
  return from === 0 ? null : out + code.slice(from);
}

export function ionicMdOnly(): Plugin {
  return {
    name: 'ionic-md-only',
    apply: 'build',
    transform: {
      filter: { id: COMPONENT },
      handler(code, id) {
        if (!COMPONENT.test(id)) return null;
        const stripped = withoutIosStyles(code);
        return stripped === null ? null : { code: stripped, map: null };
      },
    },
  };
}
