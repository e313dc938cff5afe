import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { classWrapper, exportFactories, factoryWrappers, iconValues, plainWrappers, splitIconImports, splitIonicImports } from './ionic-one-by-one';

/**
 * Resolved with `createRequire`, as the plugin itself does, so the text tested is the module the
 * plugin reads and transforms.
 */
const ionicReact = readFileSync(createRequire(import.meta.url).resolve('@ionic/react'), 'utf8');

describe('plainWrappers of the installed @ionic/react', () => {
  const wrappers = plainWrappers(ionicReact);

  it('finds the plain components with the imports their definition needs, and leaves the others', () => {
    const input = wrappers.get('IonInput')!;
    // The call is kept as written, line breaks included, so `[\s\S]*` has to cross lines. Finding
    // an entry of the event map between the tag name and the closing `})` shows that the
    // definition was not cut short.
    expect(input.call).toMatch(/^createComponent\(\{\n\s*tagName: 'ion-input',[\s\S]*onIonInput: 'ionInput'[\s\S]*\}\)$/);
    // Imports follow the order in which the call names them: the element class, then
    // `defineCustomElement`. The local aliases must be the bundled module's own, because the call
    // text uses them unchanged. The second alias is matched by pattern, as its suffix is the
    // bundler's numbering.
    expect(input.imports).toEqual([
      "import { IonInput as IonInput$1 } from '@ionic/core/components/ion-input.js';",
      expect.stringMatching(/^import \{ defineCustomElement as defineCustomElement\$\w+ \} from '@ionic\/core\/components\/ion-input\.js';$/),
    ]);
    for (const name of ['IonContent', 'IonTextarea', 'IonSelect', 'IonDatetime', 'IonCheckbox']) expect(wrappers.has(name)).toBe(true);
    // Pages, outlets, overlays and routing buttons are more than a definition.
    for (const name of ['IonPage', 'IonRouterOutlet', 'IonModal', 'IonPopover', 'IonButton', 'IonItem', 'IonIcon']) expect(wrappers.has(name)).toBe(false);
  });
});

describe('factoryWrappers of the installed @ionic/react', () => {
  const wrappers = factoryWrappers(ionicReact);

  it('finds the routing buttons and inline overlays with the imports of their arguments', () => {
    const modal = wrappers.get('IonModal')!;
    // Of the three arguments only the define function is a name to bind; the string and `true`
    // stand by themselves. That is why exactly one import is expected next.
    expect(modal.call).toMatch(/^createInlineOverlayComponent\('ion-modal', defineCustomElement\$\w+, true\)$/);
    expect(modal.imports).toHaveLength(1);
    expect(modal.imports[0]).toMatch(/^import \{ defineCustomElement as defineCustomElement\$\w+ \} from '@ionic\/core\/components\/ion-modal\.js';$/);
    // The plugin's `load` uses this name to import the factory under its `__oneByOne_` export.
    expect(modal.factory).toBe('createInlineOverlayComponent');
    // A routing component's module defines the elements it draws inside as well (the ripple).
    expect(wrappers.get('IonButton')).toEqual({
      call: "createRoutingComponent('ion-button', IonButton$1)",
      imports: [
        "import { IonButton as IonButton$1 } from '@ionic/core/components/ion-button.js';",
        "import { defineCustomElement as defineWithParts } from '@ionic/core/components/ion-button.js';",
      ],
      factory: 'createRoutingComponent',
      setup: 'defineWithParts();',
    });
    // Only `createRoutingComponent` wrappers get a setup line. The modal's call is already handed
    // its define function.
    expect(modal.setup).toBeUndefined();
    for (const name of ['IonPopover', 'IonItem', 'IonAlert', 'IonRouterLink']) expect(wrappers.has(name)).toBe(true);
    // More than one call, or a class of its own: left in @ionic/react.
    for (const name of ['IonPage', 'IonRouterOutlet', 'IonBackButton', 'IonIcon', 'IonTabs', 'IonContent']) expect(wrappers.has(name)).toBe(false);
  });

  it('exports the factories from the module and marks its unmarked definitions pure', () => {
    const out = exportFactories(ionicReact);
    // The text stops at a comma because the parts for wrapper classes follow in the same export
    // list.
    expect(out).toContain('export { createRoutingComponent as __oneByOne_createRoutingComponent, createInlineOverlayComponent as __oneByOne_createInlineOverlayComponent, ');
    expect(out).toMatch(/^const IonNavInner = \/\*@__PURE__\*\/ createReactComponent\(/m);
    expect(out).toMatch(/^const IonTabBarContainer = \/\*@__PURE__\*\/ React\.memo\(/m);
    // The class becomes an arrow function's result, so the mark can stand before a call. The
    // pattern ends at the opening brace, since the body follows on later lines.
    expect(out).toMatch(/^const IonTabBarUnwrapped = \/\*@__PURE__\*\/ \(\(\) => class IonTabBarUnwrapped extends React\.PureComponent \{$/m);
    // No such class statement is left after the rewriting, so `classWrapper`, which looks for one,
    // has to be given the untouched text.
    expect(out).not.toMatch(/^class \w+ extends React\./m);
    // Some definitions arrive already marked; the lookahead in `exportFactories` must pass over
    // them.
    expect(out).not.toContain('/*@__PURE__*/ /*@__PURE__*/');
  });

  it("takes the icon element from @ionic/core's runtime instead of ionicons' second one", () => {
    const out = exportFactories(ionicReact);
    expect(out).not.toContain('ionicons/components');
    // Only the module path is replaced, so the local alias survives. It is captured here to check
    // below that the icon's definition still uses the same name.
    const line = /^import \{ defineCustomElement as (defineCustomElement\$\w+) \} from '@ionic\/core\/components\/ion-icon\.js';$/m.exec(out);
    expect(line).not.toBeNull();
    expect(out).toContain(`createReactComponent('ion-icon', undefined, undefined, ${line![1]!})`);
    // The module it now names has that export.
    const core = readFileSync(createRequire(import.meta.url).resolve('@ionic/core/components/ion-icon.js'), 'utf8');
    expect(core).toMatch(/export\s*\{[^}]*\bas defineCustomElement\b/);
  });
});

describe('classWrapper of the installed @ionic/react', () => {
  it('gives the back button a module of its own: its class, its inner component and their imports', () => {
    const code = classWrapper(ionicReact, 'IonBackButton', '/ionic-react.js')!;
    // The filter keeps statements that start at the left margin, so the class's indented body
    // drops out and the order of the module's parts can be compared exactly. The path given is
    // written in double quotes because it goes through `JSON.stringify`.
    expect(code.split('\n').filter((l) => /^(import|const|class|export) /.test(l))).toEqual([
      "import { jsx } from 'react/jsx-runtime';",
      "import React from 'react';",
      'import { __oneByOne_createReactComponent as createReactComponent, __oneByOne_NavContext as NavContext } from "/ionic-react.js";',
      expect.stringMatching(/^import \{ defineCustomElement as (defineCustomElement\$\w+) \} from '@ionic\/core\/components\/ion-back-button\.js';$/),
      expect.stringMatching(/^const IonBackButtonInner = \/\*@__PURE__\*\/ createReactComponent\('ion-back-button', undefined, undefined, defineCustomElement\$\w+\);$/),
      'class IonBackButton extends React.Component {',
      'export { IonBackButton };',
    ]);
    // What the module takes from @ionic/react is exported there.
    expect(exportFactories(ionicReact)).toMatch(/export \{[^}]*createReactComponent as __oneByOne_createReactComponent, NavContext as __oneByOne_NavContext \};/);
  });

  it('leaves classes of another shape alone', () => {
    // `IonTabBarUnwrapped` extends `React.PureComponent`, where the pattern wants
    // `React.Component`; `IonMissing` does not occur at all. Both end in null, not in an
    // exception.
    for (const name of ['IonRouterOutlet', 'IonTabBarUnwrapped', 'IonMissing']) expect(classWrapper(ionicReact, name, '/ionic-react.js')).toBeNull();
  });
});

describe('icons one by one', () => {
  it('reads the values of ionicons\' module, and sends each imported icon to its own module', () => {
    // One line lacks its semicolon and the first value holds a semicolon and single quotes, so the
    // value must be read up to its closing double quote.
    const source = 'export const add = "data:image/svg+xml;utf8,<svg a=\'1\'/>"\nexport const play = "data:p";\n';
    // Values keep their quotes, since `load` pastes them into a module as source.
    expect(iconValues(source)).toEqual(new Map([['add', '"data:image/svg+xml;utf8,<svg a=\'1\'/>"'], ['play', '"data:p"']]));
    // The module id takes the exported name and the binding keeps the local one: `play as start`
    // comes from `play`.
    expect(splitIconImports("import { add, play as start } from 'ionicons/icons';\nimport { x } from 'ionicons';")).toBe(
      "import { add } from '\0ionicon:add'; import { play as start } from '\0ionicon:play';\nimport { x } from 'ionicons';",
    );
  });
});

describe('splitIonicImports', () => {
  // The set alone decides what moves. `IonButton` stays in the first case because it is not listed
  // here, though `factoryWrappers` does find it.
  const plain = new Set(['IonInput', 'IonContent']);
  it.each([
    [
      'plain names move, the others stay',
      "import { IonButton, IonInput, IonPage } from '@ionic/react';",
      "import { IonButton, IonPage } from '@ionic/react'; import { IonInput } from '\0ionic-component:IonInput';",
    ],
    [
      'a renamed import over several lines, nothing left behind',
      "import {\n  IonContent as Content,\n  IonInput,\n} from '@ionic/react';",
      "import { IonContent as Content } from '\0ionic-component:IonContent'; import { IonInput } from '\0ionic-component:IonInput';",
    ],
    ['nothing to move', "import { IonPage, useIonRouter } from '@ionic/react';", "import { IonPage, useIonRouter } from '@ionic/react';"],
    ['another package', "import { IonInput } from '@ionic/react-router';", "import { IonInput } from '@ionic/react-router';"],
  ])('%s', (_name, code, out) => {
    // With nothing to move the text must come back identical: the plugin compares it with its
    // input to report that nothing changed.
    expect(splitIonicImports(code, plain)).toBe(out);
  });
});
