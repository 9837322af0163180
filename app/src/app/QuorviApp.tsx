import { type ReactNode, useEffect, useLayoutEffect } from 'react';
import { MessageHost } from '../kit/ui/dialogs/MessageHost.tsx';
import { MyCustomScrollBehavior } from '../kit/ui/web_elements/MyCustomScrollBehavior.tsx';
import { ConnectionBanner } from '../ui/connection/ConnectionBanner.tsx';
import { PromptStack } from '../ui/connection/PromptStack.tsx';
import { UpdatePrompt } from '../ui/connection/UpdatePrompt.tsx';
import { useLanguage } from '../ui/hooks/useModel.tsx';
import { Navigator } from '../ui/navigation/Navigator.tsx';
import { strings } from '../ui/strings/strings.ts';
import { setHighContrast } from '../ui/theme/appTheme.ts';
import { cssColor } from '../ui/theme/color.ts';
import { highContrastWanted, onSystemContrastChange } from '../ui/theme/highContrast.ts';
import { resolveLocale } from './locales.ts';
import { initialRoute, routeTable } from './routes.tsx';
import './app.css';

/** The platform's base colour: the material teal; the screens draw their own colours and dark mode. */
const primarySwatch = 0xff009688;

/** The application object: title, locale and direction of the document, base colour and the routes. */
export function QuorviApp(): ReactNode {
  // Listening: a language change rebuilds the whole application.
  const language = useLanguage();
  const locale = resolveLocale(language.locale);
  const direction = language.direction;
  useLayoutEffect(() => {
    document.title = strings.get(0);
    const root = document.documentElement;
    root.lang = locale;
    root.dir = direction;
    root.style.accentColor = cssColor(primarySwatch);
  });
  // Without a choice of the provider's own, the mode follows the system's wish for more contrast.
  useEffect(() => onSystemContrastChange(() => setHighContrast(highContrastWanted())), []);
  return (
    <MyCustomScrollBehavior>
      <PromptStack>
        <Navigator routes={routeTable} initialRoute={initialRoute} />
        <ConnectionBanner />
        <UpdatePrompt />
      </PromptStack>
      <MessageHost />
    </MyCustomScrollBehavior>
  );
}
