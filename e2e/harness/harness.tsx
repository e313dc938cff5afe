// Mounts single components for the browser tests; each test picks one with ?case=NAME.
import { IonApp, IonContent, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import type { ReactNode } from 'react';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/app/theme.css';

import {
  showAboutAppDialog,
  showAlertDialog,
  showAlertDialogWithFunction,
  showAlertDialogWithTitle,
  showModalSelection,
  showTwoButtonDialog,
  showVideoCompressErrorDialog,
} from '../../src/common/dialogs';
import { showSnackBar } from '../../src/common/snack-bar';
import { ExpandableText } from '../../src/common/expandable-text';
import { deleteFile, downloadFileFromUrl, localPath } from '../../src/common/file-util';
import { HtmlView } from '../../src/common/html-view';
import { InfoContainer } from '../../src/common/info-container';
import { PackageInfoContext } from '../../src/common/package-info';
import { Strings, type TextOverride } from '../../src/common/strings';
import { files } from '../../src/platform/files';

// Set before anything is drawn, so the components take Ionic's Material Design styling whatever
// platform the browser reports.
setupIonicReact({ mode: 'md' });

/**
 * Read once when the module loads, so a test changes the case or its options by loading the page
 * with another query.
 */
const params = new URLSearchParams(location.search);
const testPackage = { version: '2.3.1', buildNumber: '45' };

// What the cases report back to the tests, and what the tests may call.
export interface FileApi {
  /**
   * The methods below take a bare file name; `fileOf` turns it into a path under this folder.
   */
  localPath(): Promise<string>;
  download(url: string, name: string, onProgress?: (received: number, total: number | null) => void): Promise<boolean>;
  remove(name: string): Promise<boolean>;
  /**
   * Null stands for a file that does not exist. An empty file gives an empty string, so a test can
   * tell the two apart.
   */
  read(name: string): Promise<string | null>;
  write(name: string, text: string): Promise<void>;
  /** Writes `size` bytes through the stream writer, as a picked medium is stored. */
  writeStream(name: string, size: number): Promise<void>;
  list(): Promise<string[]>;
}

declare global {
  interface Window {
    /**
     * Shared by the dialog buttons and the button below the hostile news. It starts at 0 with the
     * page and nothing here resets it, so a test compares it with the value before its own taps.
     */
    actionRuns?: number;
    /**
     * Stays unset until the two-button dialog's promise resolves. The type also admits undefined
     * as an answer, so the value alone does not show that the dialog has been closed.
     */
    twoButtonAnswer?: boolean | undefined;
    tappedLinks?: string[];
    /**
     * This flag and the next two are set by nothing but the script, the `onerror` handler and the
     * `javascript:` link inside NEWS_BODY. While one is undefined, that piece of the markup has
     * not run.
     */
    scriptRan?: boolean;
    onerrorRan?: boolean;
    linkRan?: boolean;
    applyOverrides?: (rows: TextOverride[]) => void;
    fileApi?: FileApi;
  }
}

/**
 * The folder is asked for on each call and the name is simply appended after a slash, so a name is
 * given without a leading slash: `a.txt` becomes `<folder>/a.txt`.
 */
const fileOf = async (name: string) => ({ path: (await localPath()) + '/' + name });

const fileApi: FileApi = {
  localPath,
  download: async (url, name, onProgress) => downloadFileFromUrl(url, await fileOf(name), onProgress),
  remove: async (name) => deleteFile(await fileOf(name)),
  // The existence check comes first, so that a missing file ends as null instead of as whatever
  // error the read would raise.
  read: async (name) => {
    const path = (await fileOf(name)).path;
    return (await files.exists(path)) ? new TextDecoder().decode(await files.readFile(path)) : null;
  },
  // Encoded as UTF-8, which is also what the decoder in `read` assumes, so ordinary text comes
  // back as written. A leading byte order mark would be dropped by that decoder.
  write: async (name, text) => files.writeFile((await fileOf(name)).path, new TextEncoder().encode(text)),
  // The content is `size` bytes of value 97, the letter "a": a size of 3 stores "aaa". The whole
  // array is built in memory before it is streamed, which matters when a test asks for a very
  // large file.
  writeStream: async (name, size) => files.writeStream((await fileOf(name)).path, new Blob([new Uint8Array(size).fill(97)]).stream()),
  list: async () => {
    const root = await navigator.storage.getDirectory();
    // With `create`, listing before anything was stored gives an empty list instead of a
    // NotFoundError.
    const dir = await root.getDirectoryHandle('documents', { create: true });
    const names: string[] = [];
    // The cast supplies the async iterator of entry names. Keys cover subfolders as well as files,
    // so a folder inside `documents` would be listed too.
    for await (const key of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(key);
    // Directory iteration has no promised order; sorting gives the tests a list they can compare
    // directly.
    return names.sort();
  },
};

window.actionRuns = 0;
window.tappedLinks = [];
// Called on `Strings` inside an arrow function, so the method keeps its `this` when a test calls
// it from `window`.
window.applyOverrides = (rows) => Strings.applyOverrides(rows);
window.fileApi = fileApi;

/**
 * The Ionic frame shared by the cases that need an app and a scrolling content area. The info
 * container and the files case are drawn without it.
 */
function Page({ children }: { children: ReactNode }) {
  return (
    <IonApp>
      <IonContent className="ion-padding">{children}</IonContent>
    </IonApp>
  );
}

/**
 * Draws one button per entry. The first part of a pair serves as label, React key and test id at
 * once, so the names must stay unique within the list.
 */
function DialogsCase() {
  const buttons: [string, () => void][] = [
    ['plain', () => showAlertDialog('Plain message')],
    ['titled', () => showAlertDialogWithTitle('Given title', 'Titled  message,\n  indented line')],
    [
      'action-stays',
      () =>
        showAlertDialogWithFunction('Action that keeps it open', () => {
          // The callback takes no `close` argument and so cannot dismiss the dialog. A second tap
          // on the action therefore counts again.
          window.actionRuns = (window.actionRuns ?? 0) + 1;
        }),
    ],
    [
      'action-closes',
      () =>
        showAlertDialogWithFunction('Action that closes it', (close) => {
          // Counted before closing, so the tap is already recorded when the dialog starts to go
          // away.
          window.actionRuns = (window.actionRuns ?? 0) + 1;
          close();
        }),
    ],
    ['video', () => showVideoCompressErrorDialog()],
    ['about', () => showAboutAppDialog(testPackage)],
    [
      'sheet',
      () =>
        showModalSelection(
          [
            { label: 'Stays', onPressed: () => (window.actionRuns = (window.actionRuns ?? 0) + 1) },
            {
              label: 'Closes',
              onPressed: (close) => {
                // Adds 10 where the entry above adds 1, so the total tells which entries ran:
                // "Stays" once and then "Closes" makes 11.
                window.actionRuns = (window.actionRuns ?? 0) + 10;
                close();
              },
            },
          ],
          'Sheet message',
        ),
    ],
    ['sheet-empty', () => showModalSelection([], 'Nothing to choose', 'Sheet title')],
    [
      'two-buttons',
      () =>
        void showTwoButtonDialog({ title: 'Question', message: 'Go on?', cancel: 'Cancel', confirm: 'Yes' }).then(
          (answer) => (window.twoButtonAnswer = answer),
        ),
    ],
    ['snack-bar', () => showSnackBar('Short news', 1500)],
    // Stays while a slow machine brings it in and judges it.
    ['snack-bar-long', () => showSnackBar('Long news', 60_000)],
  ];
  return (
    <Page>
      {buttons.map(([name, open]) => (
        <button key={name} type="button" data-testid={name} onClick={open}>
          {name}
        </button>
      ))}
    </Page>
  );
}

function ExpandableCase() {
  // Without `?length=` the text has 100 characters. An empty or non-numeric value ends as an empty
  // text, because `Array.from` treats a length of NaN as 0.
  const length = Number(params.get('length') ?? '100');
  // Runs through the alphabet and starts again after "z": a length of 28 gives "a" to "z" followed
  // by "ab". A test can thus work out which character stands at a given position.
  const text = Array.from({ length }, (_, i) => String.fromCharCode(97 + (i % 26))).join('');
  return (
    <Page>
      <div data-testid="expandable">
        <ExpandableText text={text} />
      </div>
    </Page>
  );
}

/**
 * Gives the container a flex column of the full viewport height in place of `Page`, and the fixed
 * version and build number through the context, so what it shows does not depend on a real build.
 */
function InfoContainerCase() {
  return (
    <PackageInfoContext value={testPackage}>
      <div style={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
        <InfoContainer />
      </div>
    </PackageInfoContext>
  );
}

/**
 * A news body mixing ordinary content with active content. The script, the `onerror` handler and
 * the `javascript:` link each set a different window flag, so a test can tell which one ran. The
 * ids let it look up what is left of an element after rendering.
 */
const NEWS_BODY = `
  <p>Dear team,</p>
  <script>window.scriptRan = true;</script>
  <img id="bad" src="does-not-exist.png" onerror="window.onerrorRan = true">
  <img id="web" src="https://images.project.domain/banner.png" alt="banner">
  <img id="embedded" src="data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7" alt="dot">
  <p><a id="web-link" href="https://project.domain/news/1">details</a>
     <a id="script-link" href="javascript:window.linkRan = true">bad</a>
     <a id="relative-link" href="/elsewhere">relative</a></p>
  <form id="form" action="https://evil.example/"><button id="submit">send</button></form>
  <style>body { display: none; }</style>
`;

/**
 * Tapped addresses are appended to `window.tappedLinks` in order, so a test sees both which links
 * were reported and how often.
 */
function NewsHtmlCase() {
  return (
    <Page>
      <div data-testid="news">
        <HtmlView html={NEWS_BODY} onLinkTap={(url) => window.tappedLinks?.push(url)} />
      </div>
    </Page>
  );
}

/**
 * An image that needs no network. Used as `src` in HOSTILE_BODY, it leaves the neighbouring
 * attributes, such as `srcset`, as the parts of those tags that point outside.
 */
const DOT = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

// Everything that tries to leave the view's box or fetch behind the image cache's back.
const HOSTILE_BODY = `
  <p id="kept">Shelf news</p>
  <div id="overlay" style="position: fixed; inset: 0; z-index: 99999; background: white">
    <p>Session expired, sign in again</p>
    <input id="pw" type="password" name="password"><button id="fake-login">Sign in</button>
    <textarea></textarea><select><option>a</option></select>
  </div>
  <img id="srcset" src="${DOT}" srcset="https://trap.invalid/srcset.png 2x" sizes="10px">
  <picture><source srcset="https://trap.invalid/source.png"><img id="pictured" src="${DOT}"></picture>
  <video id="video" poster="https://trap.invalid/poster.png" src="https://trap.invalid/video.mp4" autoplay>
    <source src="https://trap.invalid/video-source.mp4"><track src="https://trap.invalid/track.vtt">
  </video>
  <audio src="https://trap.invalid/audio.mp3" autoplay></audio>
  <table id="table" background="https://trap.invalid/table.png"><tr><td>cell</td></tr></table>
  <svg id="svg" width="20" height="20">
    <image href="https://trap.invalid/svg-image.png" width="10" height="10"></image>
    <rect id="painted" width="10" height="10" fill="url(https://trap.invalid/paint.svg#p)"
      filter="u\\72l(https://trap.invalid/filter.svg#f)" mask="/**/url(https://trap.invalid/mask.svg#m)"></rect>
  </svg>
  <img id="protocol-relative" src="//trap.invalid/relative.png">
  <img id="upper-case" src="HTTPS://trap.invalid/upper.png">
  <div id="page" class="ion-page">borrowed full-page class</div>
  <input type="image" src="https://trap.invalid/input.png">
  <object data="https://trap.invalid/object.svg"></object><embed src="https://trap.invalid/embed.svg">
  <iframe src="https://trap.invalid/frame.html"></iframe>
  <link rel="stylesheet" href="https://trap.invalid/style.css">
  <meta http-equiv="refresh" content="0; url=https://trap.invalid/refresh.html">
  <base href="https://trap.invalid/base/">
  <svg width="10" height="10"><use href="https://trap.invalid/use.svg#u"></use>
    <filter id="f"><feImage href="https://trap.invalid/feimage.png"></feImage></filter></svg>
  <math><mglyph src="https://trap.invalid/mglyph.png"></mglyph></math>
  <img id="marked" src="${DOT}" data-network-src="https://trap.invalid/marker.png">
  <p id="wide">${'w'.repeat(400)}</p>
`;

/**
 * The box is 300 pixels wide with a margin and an outline, so content reaching beyond it can be
 * measured, such as the unbroken run of 400 letters. The button below belongs to the app: its
 * count shows whether a tap still reaches it while the body tries to cover the page.
 */
function NewsHostileCase() {
  return (
    <Page>
      <div data-testid="news-box" style={{ width: 300, margin: '40px 20px', outline: '1px solid #ccc' }}>
        <HtmlView html={HOSTILE_BODY} />
      </div>
      <button type="button" data-testid="after-news" onClick={() => (window.actionRuns = (window.actionRuns ?? 0) + 1)}>
        app button
      </button>
    </Page>
  );
}

/**
 * Only a marker that the page is up. The work of this case goes through `window.fileApi`, which is
 * set at module load whichever case is chosen.
 */
function FilesCase() {
  return <p data-testid="files-ready">files</p>;
}

/**
 * The values are functions, so elements are created for the chosen case alone. A new case needs an
 * entry here to be reachable through `?case=`.
 */
export const cases: Record<string, () => ReactNode> = {
  dialogs: () => <DialogsCase />,
  expandable: () => <ExpandableCase />,
  'info-container': () => <InfoContainerCase />,
  'news-html': () => <NewsHtmlCase />,
  'news-hostile': () => <NewsHostileCase />,
  files: () => <FilesCase />,
};

const name = params.get('case') ?? '';
const root = document.getElementById('root');
// A name without an entry makes the optional call yield undefined, and the fallback text is drawn,
// so a misspelt case shows on the page. Without a `root` element nothing is rendered.
if (root) createRoot(root).render(cases[name]?.() ?? <p>unknown case</p>);
