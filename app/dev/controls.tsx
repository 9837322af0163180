/*
 * Starts the development page: sets the theme from the address, then mounts the sample sections as
 * the single route of a Navigator. The theme comes first so that the first drawing already uses
 * it. MessageHost sits beside the Navigator, outside the routed page.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MessageHost } from '../src/kit/ui/dialogs/MessageHost.tsx';
import { MyCustomScrollBehavior } from '../src/kit/ui/web_elements/MyCustomScrollBehavior.tsx';
import { Navigator } from '../src/ui/navigation/Navigator.tsx';
import { AppTheme, setTheme } from '../src/ui/theme/appTheme.ts';
import { cssColor } from '../src/ui/theme/color.ts';
import { useTheme } from '../src/ui/theme/useTheme.ts';
import { Buttons, Fields } from './buttonsAndFields.tsx';
import { Choices } from './choices.tsx';
import { Frames } from './frames.tsx';

// "?dark" opens the page in dark mode, for screenshots of both variants.
if (new URLSearchParams(location.search).has('dark')) setTheme(new AppTheme(true));

/**
 * Must be drawn below the Navigator, because Frames calls useNavigation to push the gallery. It
 * scrolls within its own full height.
 */
function ControlsPage() {
  const theme = useTheme();
  return (
    <main
      style={{
        height: '100%',
        overflowY: 'auto',
        background: cssColor(theme.pageColor),
      }}
    >
      <Buttons />
      <Fields />
      <Choices />
      <Frames />
      <div style={{ height: 80 }} />
    </main>
  );
}

const root = document.getElementById('root');
// Without a root element nothing is mounted and no error is raised.
if (root) {
  createRoot(root).render(
    <StrictMode>
      <MyCustomScrollBehavior>
        <Navigator routes={{ '/controls': () => <ControlsPage /> }} initialRoute="/controls" />
        <MessageHost />
      </MyCustomScrollBehavior>
    </StrictMode>,
  );
}
