/*
 * Draws the open booking out of `localSettings.currentOrder` and lets the provider move it to
 * another status. While mounted, it listens to the booking feed and puts each delivered copy back
 * into `localSettings`, which redraws the card, the timeline and the prices together. The bottom
 * bar and the confirmed cancel both end in `moveTo`, which shows the loader until the model
 * answers. Chat and the back arrow leave through `route`.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { button1a } from '../../controls/buttons/button1a.tsx';
import { Card44 } from '../../controls/cards/Card44.tsx';
import { ConfirmDelete } from '../../controls/dialogs/ConfirmDelete.tsx';
import { cardIcons } from '../../controls/icons.ts';
import { currentPriceFormat } from '../../kit/model/price.ts';
import { PriceCalculation, type PricingKey } from '../../kit/model/priceCalculation.ts';
import type { StatusData } from '../../kit/model/statusData.ts';
import { getTextByLocale } from '../../kit/model/stringData.ts';
import { appbar1 } from '../../kit/ui/app_bar/appbar1.tsx';
import { Ink } from '../../kit/ui/button/Ink.tsx';
import { ClipPathClass23 } from '../../kit/ui/clippath/ClipPathClass23.tsx';
import { messageError } from '../../kit/ui/dialogs/messages.ts';
import { Icon } from '../../kit/ui/image/Icon.tsx';
import { LoaderOverlay } from '../../kit/ui/loader/LoaderOverlay.tsx';
import { localSettings } from '../../model/localSettings.ts';
import { BookingCard } from '../bookings/BookingCard.tsx';
import { useLocalSettings } from '../hooks/useLocalSettings.ts';
import { useLanguage, useModel } from '../hooks/useModel.tsx';
import { useSettings } from '../hooks/useSettings.ts';
import { strings } from '../strings/strings.ts';
import { colors, cssColor } from '../theme/color.ts';
import { textCss } from '../theme/textStyle.ts';
import { useTheme } from '../theme/useTheme.ts';
import { PricingPanel } from './PricingPanel.tsx';
import { nextStatus, timeline } from './timeline.ts';

/**
 * Text ids of the price table's captions. The keys `direction` and `locale` have no entry, as
 * `pricingText` answers them before it looks here; another key without an id gets an empty text.
 */
const pricingLabels: Partial<Record<PricingKey, number>> = {
  addons: 159,
  pricing: 53,
  quantity: 54,
  taxAmount: 55,
  total: 56,
  subtotal: 203,
  discount: 236,
};

function pricingText(key: PricingKey, locale: string): string {
  if (key === 'direction') return strings.direction;
  if (key === 'locale') return locale;
  const id = pricingLabels[key];
  return id === undefined ? '' : strings.get(id);
}

/** One booking over the main screen: its card, status timeline and price breakdown, and the next step. */
export function JobInfoScreen({ route }: { route: (name: string) => void }): ReactNode {
  useLanguage();
  const model = useModel();
  const theme = useTheme();
  // Redrawn whenever the open booking changes, the fresh copy each delivery of the feed brings included.
  const { currentOrder: order, locale: chosenLocale } = useLocalSettings();
  // True from the start of a move until the model has answered, which keeps the loader overlay up.
  const [waiting, setWaiting] = useState(false);
  // A cancel tells the customer at once and cannot be undone, so it is asked for first.
  const [toCancel, setToCancel] = useState<StatusData | null>(null);
  // Position of the confirm dialog: 1 opens it, 0 closes it. It is kept apart from `toCancel`,
  // which says what the dialog is about.
  const [confirm, setConfirm] = useState(0);
  // Whether the screen is still mounted. It is a ref because `moveTo` has to read the current
  // value after its await, not the one of the render it was made in.
  const shown = useRef(true);

  useEffect(() => {
    // Set here as well as in `useRef`, since the cleanup turns it false: when the effect runs
    // again for another model, `moveTo` would otherwise return early and leave the loader up.
    shown.current = true;
    // The feed hands over a fresh copy of the booking with every delivery of its live query.
    const feed = model.bookingFeed;
    // The id is read from `localSettings` at each delivery and not from `order` of this render, so
    // the listener follows the open booking without being set again.
    feed.setJobInfoListen(() => {
      const delivered = feed.bookings.find((b) => b.id === localSettings.currentOrder.id);
      // When the feed does not hold the booking, the copy already open stays on the screen.
      if (delivered !== undefined) localSettings.currentOrder = delivered;
    });
    return () => {
      shown.current = false;
      // Without this, a delivery after the screen has closed would still write to `currentOrder`.
      feed.setJobInfoListen(null);
    };
  }, [model]);

  const settings = useSettings();
  const locale = strings.locale;
  const nameOf = (status: StatusData) => getTextByLocale(status.name, locale);
  // With the statuses A, B, C and a booking at B this is C. At C, or with a status not in the
  // list, it is the empty status, which the test of `next.id` at the bottom bar is there for.
  const next = nextStatus(settings.statuses, order.status);
  const ink = theme.darkMode ? colors.white : colors.black;
  const header = theme.darkMode ? colors.black : colors.white;

  // Runs one status change, with null from the model meaning that there is no error to show.
  const moveTo = async (status: StatusData) => {
    setWaiting(true);
    const error = await model.nextStep(status);
    // The provider may have left during the await; the result is then dropped, an error message
    // included.
    if (!shown.current) return;
    setWaiting(false);
    if (error !== null) messageError(error);
  };

  // The callback and the chat partner are set before the route changes, so that both are in place
  // when the chat screen first draws.
  const openChat = () => {
    localSettings.callback = 'jobinfo';
    model.chat.setChatData(order.customer, 0, order.customerAvatar, order.customerId);
    route('chat');
  };

  // The table asks for its texts by key. `locale` is answered with the language chosen in the
  // settings, while the status names above use `strings.locale`.
  const table = new PriceCalculation(currentPriceFormat(), order).table((key) =>
    pricingText(key, chosenLocale),
  );
  // For the statuses 1, 2, 3 and a booking at 2, the steps 1 and 2 count as reached and 3 does
  // not.
  const steps = timeline(order, settings.statuses, (date) => settings.getDateTimeString(date));

  const title = `${strings.get(44)} ${order.id}`;
  return (
    <section
      aria-label={title}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(theme.pageColor),
      }}
    >
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <ClipPathClass23
          depth={20}
          style={{
            padding: 'calc(40px + env(safe-area-inset-top)) 10px 35px',
            background: cssColor(header),
          }}
        >
          <BookingCard order={order} status={settings.getStatusName(order.status, locale)} />
          <Ink
            onTap={openChat}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 10,
              padding: 10,
              borderRadius: 10,
              background: 'none',
              ...textCss(theme.style14W800),
            }}
          >
            <Icon path={cardIcons.message} color={colors.green} />
            {strings.get(39)}
          </Ink>
        </ClipPathClass23>
        <ol aria-label={strings.get(27)} style={{ listStyle: 'none', margin: 0, padding: '10px 10px 0' }}>
          {steps.map((step) => (
            <li key={step.status.id}>
              {step.cancelButton && (
                <div style={{ margin: '5px 0' }}>
                  {button1a(
                    nameOf(step.status),
                    theme.style16W800White,
                    () => {
                      // Nothing is sent yet. The status is remembered because the list may hold
                      // several cancelling ones, and `onDelete` must move to the one whose button
                      // was tapped.
                      setToCancel(step.status);
                      setConfirm(1);
                    },
                    true,
                    undefined,
                    colors.red,
                  )}
                </div>
              )}
              <Card44
                image={step.status.serverPath}
                title={nameOf(step.status)}
                titleStyle={{ ...theme.style16W800, fontWeight: 700 }}
                detail={step.detail}
                detailStyle={theme.style12W400}
                background={
                  step.entry === undefined ? colors.transparent : theme.darkMode ? 0xff404040 : colors.white
                }
                iconColor={step.reached ? colors.green : colors.grey}
              />
            </li>
          ))}
        </ol>
        <div style={{ padding: '20px 10px 50px' }}>
          <PricingPanel table={table} label={strings.get(53)} />
        </div>
      </div>
      {/* A cancelling next status has its own button above its card; a bar without text would
          cancel on one tap. */}
      {!order.finished &&
        next.id !== '' &&
        !next.cancel &&
        button1a(nameOf(next), theme.style16W800White, () => void moveTo(next), next.byProviderApp)}
      <div style={{ position: 'absolute', top: 0, insetInline: 0 }}>
        {/* Filled with the header's colour, so that the timeline scrolling beneath stays readable. */}
        {appbar1(header, ink, title, () => route('bookingback'))}
      </div>
      <ConfirmDelete
        text={strings.label('Do you want to cancel this booking? The customer is told at once.')}
        action={toCancel === null ? undefined : nameOf(toCancel)}
        position={confirm}
        setPosition={setConfirm}
        onDelete={() => {
          // Only the position is reset. `toCancel` keeps its value, which still names the dialog's
          // action, until another cancel button replaces it.
          setConfirm(0);
          if (toCancel !== null) void moveTo(toCancel);
        }}
      />
      {waiting && <LoaderOverlay />}
    </section>
  );
}
