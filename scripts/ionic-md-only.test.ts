import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { withoutIosStyles } from './ionic-md-only';

/**
 * Resolving one known component file yields the directory that the last test lists.
 */
const components = dirname(createRequire(import.meta.url).resolve('@ionic/core/components/ion-button.js'));

describe('withoutIosStyles', () => {
  it.each([
    ['double quotes', 'a;static get style(){return{ios:"x{a:1}",md:"y{b:2}"}}b', 'a;static get style(){return{ios:"",md:"y{b:2}"}}b'],
    ['single quotes with escapes', `style(){return{ios:'p[a=\\'1\\']{c:"d"}',md:'m'}}`, `style(){return{ios:"",md:'m'}}`],
    ['two components', 'style(){return{ios:"1",md:"2"}};style(){return{ios:"3",md:"4"}}', 'style(){return{ios:"",md:"2"}};style(){return{ios:"",md:"4"}}'],
  ])('empties the "ios" text and keeps the rest: %s', (_, code, expected) => {
    expect(withoutIosStyles(code)).toBe(expected);
  });

  it('leaves a module without styles by mode alone', () => {
    expect(withoutIosStyles('style(){return":host{display:block}"}')).toBeNull();
  });

  it("empties every style by mode of the installed library and keeps its md text and code whole", () => {
    // Modules that give null are skipped, so without this count the loop could pass having
    // compared nothing.
    let emptied = 0;
    for (const file of readdirSync(components).filter((f) => f.endsWith('.js'))) {
      const code = readFileSync(join(components, file), 'utf8');
      const out = withoutIosStyles(code);
      if (out === null) continue;
      emptied++;
      // Matches an `ios` string with at least one character; an emptied one has its closing quote
      // there.
      expect(out).not.toMatch(/style\(\)\{return\{ios:["'][^"']/);
      // Only the ios texts went: what follows each is the same code.
      expect(out.replace(/style\(\)\{return\{ios:"",md:/g, '')).toBe(code.replace(/style\(\)\{return\{ios:(["'])(?:\\.|(?!\1).)*\1,md:/gs, ''));
    }
    expect(emptied).toBeGreaterThan(40);
  });
});
