import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';
import { loadCachedImage } from './image-cache';

// Server HTML never runs script: it is sanitised before it reaches the page. Beyond script, a body
// must neither restyle the app (no <style>, no style attribute) nor pose as it (no form fields),
// and nothing in it may fetch from the network behind the image cache's back (srcset, media
// sources, CSS url()). The view's own styles keep whatever remains inside its box.

const NETWORK_SRC = 'data-network-src';

const SANITIZE: Config = {
  FORBID_TAGS: [
    'style',
    'form',
    'input',
    'textarea',
    'select',
    'option',
    'optgroup',
    'datalist',
    'button',
    'video',
    'audio',
    'source',
    'track',
    'image',
    'feimage',
  ],
  FORBID_ATTR: ['style', 'srcset', 'sizes', 'poster', 'background', 'ping', 'action', 'formaction'],
};

/** Whether an attribute value holds a CSS url(), also when written with escapes or comments. */
function hasCssUrl(value: string): boolean {
  const plain = value
    .replace(/\\([0-9a-f]{1,6})\s?/gi, (_m, hex: string) => {
      const code = Number.parseInt(hex, 16);
      return String.fromCodePoint(code > 0 && code <= 0x10ffff ? code : 0xfffd);
    })
    .replace(/\\(.)/g, '$1')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\s+/g, '')
    .toLowerCase();
  return plain.includes('url(');
}

/** The address of a web image that must come through the image cache; null for embedded or own images. */
function webImageAddress(src: string): string | null {
  let url: URL;
  try {
    url = new URL(src, document.baseURI);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  // The app's own files (a relative address) are shown as they are.
  return url.origin === window.location.origin ? null : url.href;
}

let purifier: Purifier | undefined;

function getPurifier(): Purifier {
  if (purifier) return purifier;
  const instance = DOMPurify(window);
  instance.addHook('uponSanitizeAttribute', (_node, data) => {
    // The marker is ours alone; a body must not bring its own.
    if (data.attrName === NETWORK_SRC) data.keepAttr = false;
    if (hasCssUrl(data.attrValue)) data.keepAttr = false;
  });
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'IMG' || !(node instanceof Element)) return;
    const src = node.getAttribute('src');
    const address = src === null ? null : webImageAddress(src);
    if (address === null) return;
    // Web images are loaded through the image cache; holding back src keeps the browser from
    // fetching them on its own first.
    node.setAttribute(NETWORK_SRC, address);
    node.removeAttribute('src');
  });
  purifier = instance;
  return instance;
}

function markFailed(image: HTMLImageElement): void {
  image.classList.remove('html-image-loading');
  image.classList.add('html-image-error');
}

/** Builds the elements of a news body: the standard ones, and web images through the image cache. */
export class MyWidgetFactory {
  build(html: string): DocumentFragment {
    const fragment = getPurifier().sanitize(html, { ...SANITIZE, RETURN_DOM_FRAGMENT: true });
    // Null only for input that cannot be parsed at all: show nothing rather than fail.
    return fragment ?? document.createDocumentFragment();
  }

  /** Starts loading the web images of a body already placed under `root`. */
  loadImages(root: ParentNode): void {
    for (const image of root.querySelectorAll<HTMLImageElement>(`img[${NETWORK_SRC}]`)) {
      const src = image.getAttribute(NETWORK_SRC);
      if (src === null) continue;
      image.classList.add('html-image', 'html-image-loading');
      image.addEventListener('load', () => image.classList.remove('html-image-loading'), { once: true });
      image.addEventListener('error', () => markFailed(image), { once: true });
      loadCachedImage(src).then(
        (shown) => {
          image.src = shown;
        },
        () => markFailed(image),
      );
    }
  }
}
