// Web images of server HTML: fetched once per run and kept in the device's Cache Storage, so
// they also show offline in later runs.

const CACHE_NAME = 'network-images';
const pending = new Map<string, Promise<string>>();

async function openCache(): Promise<Cache | null> {
  if (typeof caches === 'undefined') return null;
  return caches.open(CACHE_NAME).catch(() => null);
}

async function load(url: string): Promise<string> {
  const cache = await openCache();
  const hit = await cache?.match(url);
  if (hit) return URL.createObjectURL(await hit.blob());
  let response: Response;
  try {
    response = await fetch(url, { mode: 'cors', credentials: 'omit' });
  } catch {
    // A host without CORS (or no network): the image element loads it the ordinary way.
    return url;
  }
  if (!response.ok) throw new Error(`image answered ${response.status}`);
  const blob = await response.clone().blob();
  await cache?.put(url, response).catch(() => undefined);
  return URL.createObjectURL(blob);
}

/** The address to show for a web image; rejects when the image cannot be had. */
export function loadCachedImage(url: string): Promise<string> {
  let promise = pending.get(url);
  if (!promise) {
    promise = load(url);
    pending.set(url, promise);
    // A failure is not remembered: the next body that shows the image tries again.
    promise.catch(() => pending.delete(url));
  }
  return promise;
}
