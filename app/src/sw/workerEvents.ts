// The DOM library of the application's build has no service-worker types; these are the parts used.

export type ExtendableEvent = Event & { waitUntil(p: Promise<unknown>): void };

/** A rule of the browser's own router for the worker's pages (the Static Routing API). */
export type RouterRule = {
  condition: { requestMode?: 'navigate'; urlPattern: { pathname: string; search?: string } };
  source: { cacheName: string };
};

/** `addRoutes` only where the browser has the Static Routing API. */
export type InstallEvent = ExtendableEvent & { addRoutes?(rules: RouterRule[]): Promise<void> };
