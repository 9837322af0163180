import { cacheNames, copyResponse } from 'workbox-core';
import { matchPrecache } from 'workbox-precaching';
import { HTTP } from '../../../protocol/messages.ts';
import type { InstallEvent, RouterRule } from './workerEvents.ts';

type Scope = {
  addEventListener(type: 'install' | 'activate', l: (e: InstallEvent) => void): void;
};

const SHELL_PREFIX = 'app-shell-';

/**
 * The cache that holds index.html under "/" for the browser to answer a start with: one per
 * version of the page, so that a version waiting to take over never changes what the active one starts.
 */
export const shellCacheName = (revision: string) => `${SHELL_PREFIX}${revision}`;

/**
 * What a start asks for, answered from the caches by the browser without starting the worker: the
 * start page "/" (a tapped notification's start, with its search, and every other page go to the
 * worker) and the files with hashed names, which never change under a name. A file missing from
 * the cache is fetched from the network.
 */
export const startRoutes = (shellCache: string): RouterRule[] => [
  {
    condition: { requestMode: 'navigate', urlPattern: { pathname: '/', search: '' } },
    source: { cacheName: shellCache },
  },
  {
    condition: { urlPattern: { pathname: `${HTTP.hashedAssets}*` } },
    source: { cacheName: cacheNames.precache },
  },
];

/**
 * Lets the browser answer a start from the caches before the worker runs, where it can: the rules
 * are given at install; the precached index.html is copied under "/" once the version activates
 * (when its precache is whole), and the copies of earlier versions are removed.
 */
export function routeStartsFromTheCache(sw: Scope, indexRevision: string): void {
  const shellCache = shellCacheName(indexRevision);
  sw.addEventListener('install', (e) => {
    if (!e.addRoutes) return;
    // A browser that refuses the rules still has the worker answer everything: never fail the install for it.
    e.waitUntil(
      e
        .addRoutes(startRoutes(shellCache))
        .catch((error: unknown) => console.warn('start routes refused', error)),
    );
  });
  sw.addEventListener('activate', (e) => e.waitUntil(keepShell(shellCache)));
}

async function keepShell(shellCache: string): Promise<void> {
  for (const name of await caches.keys())
    if (name.startsWith(SHELL_PREFIX) && name !== shellCache) await caches.delete(name);
  const page = await matchPrecache('index.html');
  if (!page) return;
  // Without Vary, so that the navigation's request headers never keep the browser from matching it.
  const shell = await copyResponse(page, (init) => {
    const headers = new Headers(init.headers);
    headers.delete('Vary');
    return { ...init, headers };
  });
  await (await caches.open(shellCache)).put('/', shell);
}
