import {
  createContext,
  type ReactElement,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

/** Named screens of the application object; each builds a fresh page. */
export type RouteTable = Readonly<Record<string, () => ReactElement>>;

/** What a screen may do with the page stack. */
export interface Navigation {
  /** Opens a named route over the current page. */
  pushNamed(name: string): void;
  /** Closes the current page and opens a named route in its place. */
  pushReplacementNamed(name: string): void;
  /** Opens a page that is not a route over the current page. */
  push(page: ReactElement): void;
  /** Closes the current page and opens a page that is not a route in its place. */
  pushReplacement(page: ReactElement): void;
  /** Closes the current page. */
  pop(): void;
}

type BackHandler = () => boolean;
/** A handler and when it became active, in drawing order: the higher is asked first. */
type ActiveBack = { order: number; handler: BackHandler };
type Entry = { key: number; route: string | null; page: ReactElement };

const NavigationContext = createContext<Navigation | null>(null);
// Each page keeps its back handlers as a stack: the newest (an open panel or dialog) is asked first.
const EntryContext = createContext<{ addBack(back: ActiveBack): () => void } | null>(null);

/** The page stack of the application, one history entry per page so the phone's back action reaches it. */
export function Navigator({ routes, initialRoute }: { routes: RouteTable; initialRoute: string }): ReactNode {
  const nextKey = useRef(1);
  const build = useCallback(
    (name: string): Entry => {
      const make = routes[name];
      if (!make) throw new Error(`unknown route ${name}`);
      return { key: nextKey.current++, route: name, page: make() };
    },
    [routes],
  );
  const [stack, setStack] = useState<Entry[]>(() => [build(initialRoute)]);
  const stackRef = useRef(stack);
  stackRef.current = stack;
  const backHandlers = useRef(new Map<number, ActiveBack[]>());

  const replaceTop = useCallback((entry: Entry) => {
    setStack((s) => [...s.slice(0, -1), entry]);
    history.replaceState({ nav: stackRef.current.length }, '', routeUrl(entry.route));
  }, []);
  const pushEntry = useCallback((entry: Entry) => {
    setStack((s) => [...s, entry]);
    history.pushState({ nav: stackRef.current.length + 1 }, '', routeUrl(entry.route));
  }, []);

  const navigation = useMemo<Navigation>(
    () => ({
      pushNamed: (name) => pushEntry(build(name)),
      pushReplacementNamed: (name) => replaceTop(build(name)),
      push: (page) => pushEntry({ key: nextKey.current++, route: null, page }),
      pushReplacement: (page) => replaceTop({ key: nextKey.current++, route: null, page }),
      // Going back through the history keeps the browser's entries in step with the stack.
      pop: () => history.back(),
    }),
    [build, pushEntry, replaceTop],
  );

  useEffect(() => {
    // A guard entry below the first page lets the back action on the first page be seen too.
    history.replaceState({ nav: 0 }, '');
    history.pushState({ nav: 1 }, '', routeUrl(stackRef.current[0].route));
    const onPop = (e: PopStateEvent) => {
      const depth = typeof e.state?.nav === 'number' ? e.state.nav : 0;
      const s = stackRef.current;
      if (depth >= s.length) return;
      const top = s[s.length - 1];
      const handlers = backHandlers.current.get(top.key) ?? [];
      const handled = handlers.some((back) => back.handler());
      if (handled || s.length === 1) {
        if (handled) history.pushState({ nav: s.length }, '', routeUrl(top.route));
        else history.back(); // nothing left to close: leave the application
        return;
      }
      backHandlers.current.delete(top.key);
      setStack(s.slice(0, -1));
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);

  return (
    <NavigationContext.Provider value={navigation}>
      {stack.map((entry, i) => (
        <Page key={entry.key} entry={entry} shown={i === stack.length - 1} handlers={backHandlers.current} />
      ))}
    </NavigationContext.Provider>
  );
}

function Page({
  entry,
  shown,
  handlers,
}: {
  entry: Entry;
  shown: boolean;
  handlers: Map<number, ActiveBack[]>;
}) {
  const value = useMemo(
    () => ({
      addBack: (back: ActiveBack) => {
        const newestFirst = [...(handlers.get(entry.key) ?? []), back].sort((a, b) => b.order - a.order);
        handlers.set(entry.key, newestFirst);
        return () => {
          const rest = (handlers.get(entry.key) ?? []).filter((other) => other !== back);
          if (rest.length > 0) handlers.set(entry.key, rest);
          else handlers.delete(entry.key);
        };
      },
    }),
    [entry.key, handlers],
  );
  return (
    <EntryContext.Provider value={value}>
      {/* Every page is the main landmark while it is shown; the others are hidden from everyone. */}
      <main className="page" hidden={!shown} data-route={entry.route ?? undefined}>
        {entry.page}
      </main>
    </EntryContext.Provider>
  );
}

const routeUrl = (route: string | null) => (route ? `#${route}` : undefined);

/** The page stack, for screens that open or close pages. */
export function useNavigation(): Navigation {
  const nav = useContext(NavigationContext);
  if (!nav) throw new Error('useNavigation outside a Navigator');
  return nav;
}

/** How many back handlers were drawn active so far: their order of asking, the newest first. */
const backHandlers = { drawnActive: 0 };

/**
 * Lets the shown page handle the system back action while `active`: the handler returns true when
 * it handled it (the page stays). Handlers made active later are asked first, and a panel before
 * the page it is drawn in; when none handles it, the page is closed. A panel or dialog passes
 * whether it is open, so it stacks over its page.
 */
export function useBackHandler(handler: BackHandler, active = true): void {
  const entry = useContext(EntryContext);
  const latest = useRef(handler);
  latest.current = handler;
  // Numbered when drawn active, not when its effect runs: a page is drawn before the panels in it,
  // but their effects run first, so a panel open from the page's first drawing would sit below it.
  const order = useRef(0);
  if (!active) order.current = 0;
  else if (order.current === 0) order.current = ++backHandlers.drawnActive;
  useEffect(() => {
    if (!active || entry === null) return;
    return entry.addBack({ order: order.current, handler: () => latest.current() });
  }, [entry, active]);
}
