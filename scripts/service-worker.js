// The web app's service worker; scripts/build-web.mjs writes it into the build
// as sw.js with the list of the build's files (workbox-build's injectManifest
// fills it in below). It keeps the app's shell (the page, its scripts,
// styles, fonts, icons and the PDF reader) so the app opens without a
// connection (Hindi's catalogue and font once a page has used them), and
// answers nothing else: the app's calls, content files,
// pictures and the console always go to the network untouched; the query
// cache of the app keeps what it read.

const FILES = self.__WB_MANIFEST;
const PREFIX = 'vidrel-shell-';
const VERSION = FILES.map((entry) => `${entry.url}@${entry.revision ?? ''}`).join('|');
const SHELL = '/index.html';
// Also asked for by the page itself: "Take over" from a start that has a connection.
const TAKE_OVER = 'vidrel:take-over';

/** The paths that belong to the server, never to the app's pages (server/http/rules.ts keeps the same list). */
const SERVER_PATHS = /^\/(main\.php$|(session|custom|otp|dev|idp|online-test|console|healthz)(\/|$))/;

function hash(text) {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return (h >>> 0).toString(36);
}

const CACHE = PREFIX + hash(VERSION);
const KEPT = new Set(FILES.map((entry) => new URL(entry.url, self.location.origin).pathname));
// Hindi's catalogue and font: kept once a page has used them, never fetched for a student who reads English.
const ON_USE = /^\/(fonts\/[^/]+\.woff2|_expo\/static\/js\/web\/hindi-[^/]+\.js)$/;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches.open(CACHE).then((cache) =>
      // The page as the server sends it (its settings and policy inside); every file fresh, past the browser's cache.
      Promise.all(
        [...KEPT].filter((path) => !ON_USE.test(path)).map(async (path) => {
          const reply = await fetch(new Request(path, { cache: 'reload', credentials: 'same-origin' }));
          if (!reply.ok) throw new Error(`${path}: ${reply.status}`);
          await cache.put(path, reply);
        }),
      ),
    ),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name.startsWith(PREFIX) && name !== CACHE).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('message', (event) => {
  if (event.data === TAKE_OVER) self.skipWaiting();
});

/** A navigation to one of the app's own pages: no server path, no file name. */
function isAppPage(url) {
  const last = url.pathname.split('/').pop() ?? '';
  return !SERVER_PATHS.test(url.pathname) && !last.includes('.');
}

async function page(request) {
  try {
    // Online, the server's page: its settings and policy current.
    return await fetch(request);
  } catch (error) {
    const kept = await caches.open(CACHE).then((cache) => cache.match(SHELL));
    if (kept) return kept;
    throw error;
  }
}

async function shellFile(request, path) {
  const cache = await caches.open(CACHE);
  const kept = await cache.match(path);
  if (kept) return kept;
  const reply = await fetch(request);
  if (reply.ok && ON_USE.test(path)) await cache.put(path, reply.clone());
  return reply;
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    if (isAppPage(url)) event.respondWith(page(request));
    return;
  }
  // Only the build's own files, by their exact path; a query (a picture's width, a file's grant) is never one of them.
  if (url.search === '' && KEPT.has(url.pathname) && url.pathname !== SHELL) event.respondWith(shellFile(request, url.pathname));
});
