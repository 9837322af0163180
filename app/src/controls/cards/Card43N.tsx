/*
 * Draws a booking as a column of text rows with an optional round picture at the end. Customer and
 * service stand alone, four labelled rows follow, and the last line joins the icon, the scheduled
 * time and the status. Row labels are looked up by number in the interface strings during drawing,
 * while the values arrive as finished texts. Colours and text styles come from the current theme.
 */
import type { ReactNode } from 'react';
import { NetworkImage } from '../../kit/ui/image/NetworkImage.tsx';
import { ellipsis } from '../../kit/ui/text/ellipsis.ts';
import { FitText } from '../../kit/ui/text/FitText.tsx';
import { strings } from '../../ui/strings/strings.ts';
import { colors, cssColor } from '../../ui/theme/color.ts';
import { textCss } from '../../ui/theme/textStyle.ts';
import { useTheme } from '../../ui/theme/useTheme.ts';

/**
 * The label keeps its full width and the value takes the rest, cut after the given number of
 * lines. The address passes 3; the other rows stay at the default of one.
 */
function LabelledRow({ label, value, lines = 1 }: { label: string; value: string; lines?: number }) {
  const theme = useTheme();
  // The minWidth of 0 lets the value shrink below the width of its text, without which a long one
  // could push past the card's edge. The ellipsis styles come after the text styles, so they win
  // where both set the same property.
  return (
    <div style={{ display: 'flex', gap: 5, minWidth: 0 }}>
      <span style={{ flex: 'none', ...textCss(theme.style12W800) }}>{label}</span>
      <span style={{ flex: 1, minWidth: 0, ...textCss(theme.style12W400), ...ellipsis(lines) }}>{value}</span>
    </div>
  );
}

/** One booking in a list: customer, service, times, id, address, payment method and status. */
export function Card43N({
  avatar,
  customer,
  service,
  scheduledTime,
  creationTime,
  bookingId,
  status,
  icon,
  address,
  paymentMethod,
}: {
  /** Download address of the customer's picture; no picture when empty. */
  avatar: string;
  /**
   * Doubles as the alternative text of the picture.
   */
  customer: string;
  service: string;
  /**
   * Stands in the last line and not in a labelled row; it keeps its natural width, so the status
   * gets what is left.
   */
  scheduledTime: string;
  /**
   * Has a labelled row of its own, unlike the scheduled time.
   */
  creationTime: string;
  bookingId: string;
  /**
   * Separated from the scheduled time by a small grey dot that is hidden from assistive
   * technology.
   */
  status: string;
  /**
   * Placed before the scheduled time as it comes; the caller sets its size and colour.
   */
  icon: ReactNode;
  address: string;
  paymentMethod: string;
}): ReactNode {
  const theme = useTheme();
  return (
    <div
      style={{
        display: 'flex',
        gap: 10,
        padding: 10,
        borderRadius: 10,
        background: cssColor(theme.darkMode ? colors.black : colors.white),
        textAlign: 'start',
      }}
    >
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 5 }}>
        <span style={{ ...textCss(theme.style14W800), ...ellipsis(1) }}>{customer}</span>
        <span style={{ ...textCss(theme.style12W400), ...ellipsis(1) }}>{service}</span>
        <LabelledRow label={strings.get(186)} value={creationTime} />
        <LabelledRow label={strings.get(44)} value={bookingId} />
        <LabelledRow label={strings.get(63)} value={address} lines={3} />
        <LabelledRow label={strings.get(202)} value={paymentMethod} />
        <div style={{ display: 'flex', alignItems: 'center', gap: 5, minWidth: 0 }}>
          {icon}
          <span style={{ flex: 'none', ...textCss(theme.style12W400) }}>{scheduledTime}</span>
          <span
            aria-hidden
            style={{
              flex: 'none',
              width: 5,
              height: 5,
              borderRadius: '50%',
              background: cssColor(colors.grey),
            }}
          />
          <FitText style={{ flex: 1, ...textCss(theme.style13W800Blue) }}>{status}</FitText>
        </div>
      </div>
      {avatar !== '' && (
        <NetworkImage
          src={avatar}
          alt={customer}
          style={{ flex: 'none', width: 60, height: 60, borderRadius: '50%' }}
        />
      )}
    </div>
  );
}
