// Loaded by the service worker (sw.js) before its precache. The sounds that
// are not precached — the voice clips and the mixer's loops other than the
// sea, which crisis mode plays — are kept here on first use: the whole file is
// fetched once (a media element asks for byte ranges, which are not worth
// keeping), stored in a cache of its own, and answered from it from then on.
// The cache holds at most `soundCacheBytes`; past that the sounds kept
// longest ago go first. The page fills it ahead of use as well (the chosen
// voice at once, the rest when idle on an unmetered line), by plain fetches
// that come through here.
const soundCacheName = 'orvel-sounds';
const soundCacheBytes = 8 * 1024 * 1024;
const soundPath = /^\/assets\/assets\/audio\//;

/** Drops the oldest sounds until the cache is within its size; the sizes are the files' own content-length. */
async function trimSoundCache(cache) {
  const requests = await cache.keys();
  const sizes = await Promise.all(requests.map(async (r) => Number((await cache.match(r))?.headers.get('content-length') ?? 0)));
  let total = sizes.reduce((a, b) => a + b, 0);
  for (let i = 0; i < requests.length && total > soundCacheBytes; i++) {
    await cache.delete(requests[i]);
    total -= sizes[i];
  }
}

async function soundResponse(event, url) {
  // The precache (the sea loop) and this cache both answer, wherever the file is.
  const kept = await caches.match(url);
  if (kept) return kept;
  const response = await fetch(url, { credentials: 'same-origin' });
  if (response.status === 200) {
    const copy = response.clone();
    event.waitUntil(
      (async () => {
        const cache = await caches.open(soundCacheName);
        await cache.put(url, copy);
        await trimSoundCache(cache);
      })(),
    );
  }
  return response;
}

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (event.request.method !== 'GET' || url.origin !== self.location.origin || !soundPath.test(url.pathname)) return;
  event.respondWith(soundResponse(event, url.origin + url.pathname));
});
