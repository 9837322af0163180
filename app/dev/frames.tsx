/*
 * Gathers the pieces that frame content or report back: loaders, bars, a clipped edge, a scrolling
 * header, messages, a bottom panel and a picture viewer. Two numbers of state live here, the
 * panel's position and its line count, and the buttons change them or call out to the message
 * functions and the navigation. The panel is controlled from outside: it reads its position
 * through getPosition and gets setPanel to change it. The gallery is pushed as a new screen
 * instead of being drawn in the section.
 */
import { type ReactNode, useState } from 'react';
import { GalleryScreen } from '../src/kit/pages/gallery/GalleryScreen.tsx';
import { appbar1 } from '../src/kit/ui/app_bar/appbar1.tsx';
import { CollapsingHeader } from '../src/kit/ui/app_bar/CollapsingHeader.tsx';
import { button2, button2small } from '../src/kit/ui/button/button2.tsx';
import { ClipPathClass23 } from '../src/kit/ui/clippath/ClipPathClass23.tsx';
import { IEasyDialog2 } from '../src/kit/ui/dialogs/IEasyDialog2.tsx';
import { messageError, messageOk } from '../src/kit/ui/dialogs/messages.ts';
import { Loader7v1 } from '../src/kit/ui/loader/Loader7v1.tsx';
import { ProgressCircle } from '../src/kit/ui/loader/ProgressCircle.tsx';
import { useNavigation } from '../src/ui/navigation/Navigator.tsx';
import { colors, cssColor } from '../src/ui/theme/color.ts';
import { textCss } from '../src/ui/theme/textStyle.ts';
import { useTheme } from '../src/ui/theme/useTheme.ts';
import { Section } from './Section.tsx';

/**
 * Built once at module level, so the list and its entries keep their identity between renders. The
 * gallery gets pictures[2], the quorvi16 entry, as its current picture, and that is the very
 * object found in the list it receives.
 */
const pictures = ['quorvi3', 'quorvi13', 'quorvi16', 'quorvi17', 'quorvi21'].map((n) => ({
  serverPath: `/assets/quorvi/${n}.png`,
}));

/** Loaders, bars, the curled edge, the collapsing header, messages, the bottom panel and the viewer. */
export function Frames(): ReactNode {
  const theme = useTheme();
  // Needs a Navigator above this component; the Gallery button uses it to push the viewer.
  const navigation = useNavigation();
  // The "Bottom panel" button sets 1 and the panel's own "Close" button sets 0. The dialog also
  // receives the setter, so the position can change without either button.
  const [panel, setPanel] = useState(0);
  const [rows, setRows] = useState(2);
  // Background for the app bar, the collapsing header and the panel. The bars pick their
  // foreground from the same darkMode flag, white on the dark card and black on the light one, so
  // the two choices must change together.
  const card = theme.darkMode ? 0xff1e1e1e : 0xffffffff;
  // The collapsing header sits in a box of fixed height, 320 pixels, with hidden overflow; its
  // twelve rows give it something to scroll.
  return (
    <Section title="Frames and feedback">
      <div style={{ display: 'flex', gap: 24, alignItems: 'center' }}>
        <Loader7v1 color={theme.splashColor} size={50} period={2000} />
        <Loader7v1 color={theme.mainColor} size={50} period={2000} label="Saving" />
        <ProgressCircle color={theme.mainColor} />
      </div>
      {appbar1(card, theme.darkMode ? colors.white : colors.black, 'Booking ID 1042', () =>
        messageOk('Back'),
      )}
      <ClipPathClass23 depth={20} style={{ height: 90, background: cssColor(theme.mainColor) }}>
        <div style={{ padding: 16, ...textCss(theme.style16W800White) }}>Curled edge, depth 20</div>
      </ClipPathClass23>
      <div
        style={{
          height: 320,
          border: `1px solid ${cssColor(colors.grey)}`,
          borderRadius: 10,
          overflow: 'hidden',
        }}
      >
        <CollapsingHeader
          title="Notifications"
          subtitle="Lots of important information"
          picture="/assets/quorvi/quorvi17.png"
          color={card}
          overlay={appbar1(colors.transparent, theme.darkMode ? colors.white : colors.black, '', () => {})}
        >
          {Array.from({ length: 12 }, (_, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: fixed sample rows
            <p key={i} style={{ margin: '10px 16px', ...textCss(theme.style14W400) }}>
              Scroll me, row {i + 1}
            </p>
          ))}
        </CollapsingHeader>
      </div>
      <div style={{ display: 'flex', gap: 10, flexWrap: 'wrap' }}>
        {button2small('Error message', () => messageError('loadProvider permission denied'))}
        {button2small('Ok message', () => messageOk('Data saved'))}
        {button2small('Bottom panel', () => setPanel(1))}
        {button2small('Gallery', () =>
          navigation.push(<GalleryScreen current={pictures[2]} list={pictures} tag="" direction="ltr" />),
        )}
      </div>
      <IEasyDialog2
        color={card}
        setPosition={setPanel}
        getPosition={() => panel}
        label="Sample panel"
        getBody={() => (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
            <div style={textCss(theme.style16W800)}>Delete this service?</div>
            {Array.from({ length: rows }, (_, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: fixed sample rows
              <div key={i} style={textCss(theme.style14W400)}>
                Line {i + 1} of the panel body
              </div>
            ))}
            {button2('Add a line', theme.mainColor, () => setRows(rows + 1))}
            {button2('Close', colors.red, () => setPanel(0))}
          </div>
        )}
      />
    </Section>
  );
}
