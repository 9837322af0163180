/*
 * Lists the languages the model offers and applies a tapped one without waiting for the button.
 * The marked row follows the language notifier rather than local state, so it shows what is in
 * force. The button only confirms and leaves: to sign-in on a first run, otherwise back to the
 * main screen through `route` and `redraw`.
 */
import { type CSSProperties, type ReactNode, useId, useState } from 'react';
import { CollapsingHeader } from '../../kit/ui/app_bar/CollapsingHeader.tsx';
import { button2 } from '../../kit/ui/button/button2.tsx';
import { messageError } from '../../kit/ui/dialogs/messages.ts';
import { useLanguage, useModel } from '../hooks/useModel.tsx';
import { useNavigation } from '../navigation/Navigator.tsx';
import { strings } from '../strings/strings.ts';
import { colors, cssColor } from '../theme/color.ts';
import { textCss } from '../theme/textStyle.ts';
import { useTheme } from '../theme/useTheme.ts';
import './language.css';

/** The interface languages of the application; the chosen one is applied at once. */
export function LanguageScreen({
  firstRun = false,
  route,
  redraw,
}: {
  /** Opened by the splash screen on the first start: "SUBMIT" then goes on to sign-in. */
  firstRun?: boolean;
  /** Switches the main screen's page. */
  route: (name: string) => void;
  /**
   * Called after the route change on submit; left out where no main screen lies beneath.
   */
  redraw?: () => void;
}): ReactNode {
  const model = useModel();
  const language = useLanguage();
  const navigation = useNavigation();
  const theme = useTheme();
  // Records that a row was tapped on this visit, not which one. `submit` needs it to tell a choice
  // from a language that was merely marked.
  const [selected, setSelected] = useState(false);
  const background = cssColor(theme.pageColor);

  const heading = useId();

  // Not awaited, so callers carry on at once and a failure appears later as a message.
  const apply = (code: string) => {
    void model.lang.setLang(code, language).then((error) => error && messageError(error));
  };

  const choose = (code: string) => {
    setSelected(true);
    apply(code);
  };

  const submit = () => {
    // Without a tap English is applied, even if another language is marked.
    if (!selected) apply('en');
    if (firstRun) navigation.pushReplacementNamed('/quorvi_login');
    else route('');
    redraw?.();
  };

  // Handed down as custom properties because the radio buttons are styled in `language.css`, which
  // cannot read the theme. The cast is needed as `CSSProperties` does not know such names.
  const marks = {
    '--lang-active': cssColor(theme.mainColor),
    '--lang-inactive': cssColor(colors.grey),
    '--lang-background': background,
  } as CSSProperties;

  return (
    <div style={{ position: 'relative', height: '100%' }}>
      <CollapsingHeader
        title={strings.get(3)}
        titleStyle={theme.style14W800}
        subtitle={strings.get(4)}
        picture="/assets/quorvi/quorvi3.png"
      >
        <div role="radiogroup" aria-labelledby={heading} style={{ padding: '20px 20px 100px', ...marks }}>
          <h2 id={heading} style={{ margin: '0 0 10px', ...textCss(theme.style14W800) }}>
            {strings.get(5)}
          </h2>
          {model.appLangs.map((lang) => (
            <label
              key={lang.locale}
              style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '10px 0' }}
            >
              <input
                type="radio"
                name="language"
                className="lang-radio"
                checked={lang.locale === language.locale}
                onChange={() => choose(lang.locale)}
              />
              <span lang={lang.locale} style={textCss(theme.style14W800)}>
                {lang.name}
              </span>
            </label>
          ))}
        </div>
      </CollapsingHeader>
      <div style={{ position: 'absolute', insetInline: 20, bottom: 20, zIndex: 3 }}>
        {button2(strings.get(2), theme.mainColor, submit, { radius: 50, style: theme.style16W800White })}
      </div>
    </div>
  );
}
