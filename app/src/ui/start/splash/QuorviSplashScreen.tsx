/*
 * Draws the splash picture, the titles and a loader while the model starts, then replaces itself
 * with the next screen. The component supplies the actions and `SplashState` decides when they
 * run: `init` starts the model, `showError` reports a failure and `next` picks the destination.
 * Leaving unmounts the splash, which disposes the state and stops its remaining timers.
 */
import { type ReactNode, useLayoutEffect } from 'react';
import { usePlatform } from '../../../kit/ui/context/platformContext.tsx';
import { messageError } from '../../../kit/ui/dialogs/messages.ts';
import { Loader7v1 } from '../../../kit/ui/loader/Loader7v1.tsx';
import { useScreenSize } from '../../../kit/ui/web_elements/useScreenSize.ts';
import { localSettings } from '../../../model/localSettings.ts';
import { useLanguage, useModel } from '../../hooks/useModel.tsx';
import { LanguageScreen } from '../../lang/LanguageScreen.tsx';
import { useNavigation } from '../../navigation/Navigator.tsx';
import { strings } from '../../strings/strings.ts';
import { colors, cssColor } from '../../theme/color.ts';
import { textCss } from '../../theme/textStyle.ts';
import { useTheme } from '../../theme/useTheme.ts';
import { SplashState } from './splashState.ts';

/**
 * Handed to the language screen as its `route` on the first run; calling it does nothing.
 */
const ignoreRoute = () => {};

/** The first screen: starts the model and leaves by itself for the language, sign-in or main screen. */
export function QuorviSplashScreen(): ReactNode {
  const model = useModel();
  const language = useLanguage();
  const platform = usePlatform();
  const navigation = useNavigation();
  const theme = useTheme();
  const screen = useScreenSize();

  // Started as the splash is put in place, before the page is first laid out and painted: the
  // device's reads are on their way meanwhile.
  useLayoutEffect(() => {
    // A new state is made for each run of the effect, because a disposed one opens nothing any
    // more.
    const state = new SplashState({
      init: (deviceReady) => model.init(platform, language, deviceReady),
      showError: messageError,
      // The locale and the current user are read when the splash leaves, not when it starts, so
      // they reflect what `init` has done by then. Both branches replace the splash, so going back
      // does not return to it.
      next: () => {
        if (localSettings.locale === '')
          navigation.pushReplacement(<LanguageScreen firstRun route={ignoreRoute} />);
        else
          navigation.pushReplacementNamed(
            platform.auth.currentUser === null ? '/quorvi_login' : '/quorvi_main',
          );
      },
    });
    state.start();
    // If the screen is removed early, this keeps a late `init` from navigating. A failure arriving
    // after the splash left by itself is still shown, since `SplashState` checks `started` before
    // `disposed`.
    return () => state.dispose();
  }, [model, platform, language, navigation]);

  return (
    <div
      aria-busy
      style={{
        position: 'relative',
        height: '100%',
        overflow: 'hidden',
        background: cssColor(theme.darkMode ? colors.black : theme.colorBackground),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img src="/assets/quorvi/quorvi1.png" alt="" style={{ width: screen.width * 0.3 }} />
      <h1 style={{ margin: '20px 0 0', ...textCss(theme.style16W800) }}>{strings.get(0)}</h1>
      <p style={{ margin: '5px 0 20px', ...textCss(theme.style10W600Grey) }}>{strings.get(1)}</p>
      <Loader7v1 color={theme.splashColor} size={50} period={2000} />
      <img
        src="/assets/quorvi/quorvi2.png"
        alt=""
        style={{ position: 'absolute', insetInline: 0, bottom: 0, width: '100%', height: screen.width / 2 }}
      />
    </div>
  );
}
