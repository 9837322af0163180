import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ChangeNotifier } from '../../../model/changeNotifier.ts';
import { MainModel } from '../../../model/mainModel.ts';
import { LanguageChangeNotifierProvider } from '../../../ui/strings/languageNotifier.ts';

const ModelContext = createContext<MainModel | null>(null);
const LanguageContext = createContext<LanguageChangeNotifierProvider | null>(null);

/** How a screen reads a notifier: `listen` rebuilds it after every `notify`. */
export interface ReadOptions {
  readonly listen?: boolean;
}

/** The root of the screen tree: the one model, then the language notifier, each made on first use. */
export function NotifierRoot(props: {
  model?: MainModel | undefined;
  language?: LanguageChangeNotifierProvider;
  children: ReactNode;
}): ReactNode {
  const [model] = useState(() => props.model ?? new MainModel());
  const [language] = useState(() => props.language ?? new LanguageChangeNotifierProvider());
  return (
    <ModelContext.Provider value={model}>
      <LanguageContext.Provider value={language}>{props.children}</LanguageContext.Provider>
    </ModelContext.Provider>
  );
}

function useNotifier<T extends ChangeNotifier>(notifier: T | null, listen: boolean, name: string): T {
  if (notifier === null) throw new Error(`${name} used outside NotifierRoot`);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!listen) return () => {};
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier, listen],
  );
  useSyncExternalStore(subscribe, () => notifier.version);
  return notifier;
}

/** The one `MainModel`; with `listen` the caller rebuilds after every `notify`. */
export function useModel(options: ReadOptions = {}): MainModel {
  return useNotifier(useContext(ModelContext), options.listen ?? false, 'useModel');
}

/** The root language notifier; listening by default, so a language change rebuilds the caller. */
export function useLanguage(options: ReadOptions = {}): LanguageChangeNotifierProvider {
  return useNotifier(useContext(LanguageContext), options.listen ?? true, 'useLanguage');
}
