import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { plainWrappers, splitIonicImports } from './ionic-one-by-one';

const ionicReact = readFileSync(createRequire(import.meta.url).resolve('@ionic/react'), 'utf8');

describe('plainWrappers of the installed @ionic/react', () => {
  const wrappers = plainWrappers(ionicReact);

  it('finds the plain components with the imports their definition needs, and leaves the others', () => {
    const input = wrappers.get('IonInput')!;
    expect(input.call).toMatch(/^createComponent\(\{\n\s*tagName: 'ion-input',[\s\S]*onIonInput: 'ionInput'[\s\S]*\}\)$/);
    expect(input.imports).toEqual([
      "import { IonInput as IonInput$1 } from '@ionic/core/components/ion-input.js';",
      expect.stringMatching(/^import \{ defineCustomElement as defineCustomElement\$\w+ \} from '@ionic\/core\/components\/ion-input\.js';$/),
    ]);
    for (const name of ['IonContent', 'IonTextarea', 'IonSelect', 'IonDatetime', 'IonCheckbox']) expect(wrappers.has(name)).toBe(true);
    // Pages, outlets, overlays and routing buttons are more than a definition.
    for (const name of ['IonPage', 'IonRouterOutlet', 'IonModal', 'IonPopover', 'IonButton', 'IonItem', 'IonIcon']) expect(wrappers.has(name)).toBe(false);
  });
});

describe('splitIonicImports', () => {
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
    expect(splitIonicImports(code, plain)).toBe(out);
  });
});
