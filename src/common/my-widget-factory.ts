import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';
import { loadCachedImage } from './image-cache';

// Server HTML never runs script: it is sanitised before it reaches the page, <style> and <form>
// are dropped so that a body can neither restyle the app nor navigate it away.

const NETWORK_SRC = 'data-network-src';
const WEB_IMAGE = /^https?:\/\//;

let purifier: Purifier | undefined;

function getPurifier(): Purifier {
  if (purifier) return purifier;
  const instance = DOMPurify(window);
  instance.addHook('uponSanitizeAttribute', (_node, data) => {
    // The marker is ours alone; a body must not bring its own.
    if (data.attrName === NETWORK_SRC) data.keepAttr = false;
  });
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'IMG' || !(node instanceof Element)) return;
    const src = node.getAttribute('src');
    if (src === null || !WEB_IMAGE.test(src)) return;
    // Web images are loaded through the image cache; holding back src keeps the browser from
    // fetching them on its own first.
    node.setAttribute(NETWORK_SRC, src);
    node.removeAttribute('src');
    node.removeAttribute('srcset');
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
    const fragment = getPurifier().sanitize(html, { RETURN_DOM_FRAGMENT: true, FORBID_TAGS: ['style', 'form'] });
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
