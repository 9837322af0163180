import type { ReactNode } from 'react';
import { useLanguage } from '../hooks/useModel.tsx';
import { strings } from '../strings/strings.ts';
import { cssColor } from '../theme/color.ts';
import { textCss } from '../theme/textStyle.ts';
import { useTheme } from '../theme/useTheme.ts';

/**
 * A plain page standing where a screen of a later step will be: it names that screen, in the
 * interface language by the strings given, and offers nothing to do.
 */
export function PlaceholderScreen({ screen, titleIds }: { screen: string; titleIds: number[] }): ReactNode {
  useLanguage();
  const theme = useTheme();
  return (
    <main
      style={{
        height: '100%',
        boxSizing: 'border-box',
        padding: 20,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'center',
        gap: 10,
        textAlign: 'center',
        background: cssColor(theme.pageColor),
      }}
    >
      <h1 style={{ margin: 0, ...textCss(theme.style20W800) }}>
        {titleIds.map((id) => strings.get(id)).join(' · ')}
      </h1>
      {/* Not an interface string: English, kept whole in a right-to-left layout. */}
      <p lang="en" dir="ltr" style={{ margin: 0, ...textCss(theme.style12W600Grey) }}>
        {screen} is not built yet.
      </p>
    </main>
  );
}
