/*
 * Lays out one notification as two columns: heading and body take the free width, while the delete
 * button and the date share a column of at most 40%. The card keeps no state; it shows the texts
 * it is given and passes a tap on the symbol to its owner.
 */
import deleteIcon from '@material-symbols/svg-400/outlined/delete.svg?raw';
import type { ReactNode } from 'react';
import { colors, cssColor } from '../../../ui/theme/color.ts';
import { textCss } from '../../../ui/theme/textStyle.ts';
import { useTheme } from '../../../ui/theme/useTheme.ts';
import { Ink } from '../button/Ink.tsx';
import { Icon } from '../image/Icon.tsx';
import { iconPath } from '../image/icons.ts';
import { ellipsis } from '../text/ellipsis.ts';

/**
 * Converted once when the module loads and shared by all cards, instead of on each render.
 */
const trash = iconPath(deleteIcon);

/** One notification: heading and body, with a delete action above its date. */
export function Card48({
  heading,
  date,
  body,
  onDelete,
  deleteLabel,
}: {
  /**
   * Also names the article for screen readers. Heading and body each use `dir="auto"`, so the
   * browser picks their text direction from their own content, whatever the app's language.
   */
  heading: string;
  date: string;
  /**
   * May break at any character, so a long address or word without spaces cannot push the delete
   * column out of the card.
   */
  body: string;
  /**
   * Runs straight on the tap, without a question first; the card stays until the owner stops
   * rendering it.
   */
  onDelete: () => void;
  /** Accessible name of the delete action. */
  deleteLabel: string;
}): ReactNode {
  const theme = useTheme();
  // Used for the border as well as the background, so the 1 px border takes up space without
  // showing as a line.
  const fill = theme.darkMode ? theme.blackColorTitleBkg : colors.white;
  return (
    <article
      aria-label={heading}
      style={{
        display: 'flex',
        gap: 10,
        padding: '0 10px 5px',
        borderRadius: 10,
        background: cssColor(fill),
        border: `1px solid ${cssColor(fill)}`,
        textAlign: 'start',
      }}
    >
      <div style={{ flex: 1, minWidth: 0, paddingTop: 5 }}>
        <h2 dir="auto" style={{ margin: 0, textAlign: 'start', ...textCss(theme.style14W800) }}>
          {heading}
        </h2>
        <p
          dir="auto"
          style={{
            margin: '8px 0 0',
            textAlign: 'start',
            overflowWrap: 'anywhere',
            ...textCss(theme.style14W400),
          }}
        >
          {body}
        </p>
      </div>
      <div
        style={{
          flex: 'none',
          maxWidth: '40%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
        }}
      >
        <Ink
          onTap={onDelete}
          label={deleteLabel}
          highlight={colors.tapGrey}
          style={{
            // A 44 px target around the 24 px symbol, without moving the card's text.
            padding: 10,
            margin: -10,
            borderRadius: '50%',
            background: 'none',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <Icon path={trash} color={theme.style14W800.color} />
        </Ink>
        <span style={{ maxWidth: '100%', ...ellipsis(), ...textCss(theme.style12W600Grey) }}>{date}</span>
      </div>
    </article>
  );
}
