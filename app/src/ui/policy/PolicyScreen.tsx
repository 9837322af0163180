import type { ReactNode } from 'react';
import { appbar1 } from '../../kit/ui/app_bar/appbar1.tsx';
import { CollapsingHeader } from '../../kit/ui/app_bar/CollapsingHeader.tsx';
import { FitText } from '../../kit/ui/text/FitText.tsx';
import { openUrl } from '../../kit/utils/openUrl.ts';
import { useLanguage } from '../hooks/useModel.tsx';
import { useSettings } from '../hooks/useSettings.ts';
import { strings } from '../strings/strings.ts';
import { colors, cssColor } from '../theme/color.ts';
import { textCss } from '../theme/textStyle.ts';
import { useTheme } from '../theme/useTheme.ts';
import { policyHtml } from './policyHtml.ts';

/** Which legal text a policy page shows. */
export type PolicyType = 'policy' | 'about' | 'terms';

const pages: Record<PolicyType, { title: number; subtitle: number }> = {
  policy: { title: 82, subtitle: 83 },
  about: { title: 108, subtitle: 109 },
  terms: { title: 110, subtitle: 111 },
};

const isPolicyType = (type: string): type is PolicyType => Object.hasOwn(pages, type);

/** One of the marketplace's legal texts as formatted text; any other type shows an empty page. */
export function PolicyScreen({ type, route }: { type: string; route: (name: string) => void }): ReactNode {
  useLanguage();
  const settings = useSettings();
  const theme = useTheme();
  const page = pages[isPolicyType(type) ? type : 'policy'];
  const text = isPolicyType(type) ? settings[type] : '';
  const ink = theme.darkMode ? colors.white : colors.black;
  return (
    <CollapsingHeader
      title={<FitText>{strings.get(page.title)}</FitText>}
      subtitle={<FitText>{strings.get(page.subtitle)}</FitText>}
      overlay={appbar1(colors.transparent, ink, '', () => route('accback'))}
    >
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the clicks come from the links inside, which keys activate too */}
      <article
        // biome-ignore lint/security/noDangerouslySetInnerHtml: the stored text goes through policyHtml, which removes scripts and handlers
        dangerouslySetInnerHTML={{ __html: policyHtml(text) }}
        // A link in the text opens outside the application instead of replacing it.
        onClick={(e) => {
          const link = (e.target as Element).closest('a[href]');
          if (!(link instanceof HTMLAnchorElement)) return;
          e.preventDefault();
          void openUrl(link.href);
        }}
        style={{
          margin: 15,
          ...textCss(theme.style14W400),
          background: cssColor(theme.darkMode ? colors.black : colors.white),
          overflowWrap: 'anywhere',
        }}
      />
    </CollapsingHeader>
  );
}
