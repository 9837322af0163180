import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useRef } from 'react';
import type { OrderData } from '../../kit/model/orderData.ts';
import { Ink } from '../../kit/ui/button/Ink.tsx';
import { Loader7v1 } from '../../kit/ui/loader/Loader7v1.tsx';
import { localSettings } from '../../model/localSettings.ts';
import { strings } from '../strings/strings.ts';
import { textCss } from '../theme/textStyle.ts';
import { useTheme } from '../theme/useTheme.ts';
import { BookingCard } from './BookingCard.tsx';

/** Space below the last card, so the bottom bar never covers it. */
const endSpace = 200;
/**
 * Used between the cards and also above the first one.
 */
const cardGap = 10;

/**
 * Takes the place of the list when the status has no bookings, with the same space kept free at
 * the bottom.
 */
function NotFound() {
  const theme = useTheme();
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 10,
        padding: `20px 0 ${endSpace}px`,
      }}
    >
      <img src="/assets/nofound.png" alt="" style={{ width: '50%', maxWidth: 250 }} />
      <p style={{ margin: 0, textAlign: 'center', ...textCss(theme.style14W800) }}>{strings.get(107)}</p>
    </div>
  );
}

function Arriving() {
  const theme = useTheme();
  return (
    <div style={{ display: 'grid', placeItems: 'center', padding: `20px 0 ${endSpace}px` }}>
      <Loader7v1 color={theme.mainColor} />
    </div>
  );
}

/**
 * The bookings of one status, newest first; only the cards in view are drawn, so thousands of
 * bookings keep the tab responsive.
 */
export function StatusPage({
  orders,
  complete,
  status,
  route,
  labelledBy,
}: {
  orders: readonly OrderData[];
  /** False while bookings are still arriving: an empty page then shows the loader, not "not found". */
  complete: boolean;
  /** The page's status name, shown on every card. */
  status: string;
  route: (name: string) => void;
  labelledBy: string;
}): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const list = useVirtualizer({
    count: orders.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => 200,
    getItemKey: (i) => orders[i].id,
    gap: cardGap,
    paddingStart: cardGap,
    paddingEnd: endSpace,
    // Before the page is laid out its height reads 0; the window's height shows the first cards
    // meanwhile, from the first drawing on, rather than an empty list drawn again once measured.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    observeElementRect: (instance, cb) =>
      observeElementRect(instance, (rect) =>
        cb(rect.height > 0 ? rect : { width: window.innerWidth, height: window.innerHeight }),
      ),
  });

  const open = (order: OrderData) => {
    localSettings.currentOrder = order;
    route('jobinfo');
  };

  return (
    <div
      ref={scroller}
      role="tabpanel"
      aria-labelledby={labelledBy}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
    >
      {orders.length === 0 ? (
        complete ? (
          <NotFound />
        ) : (
          <Arriving />
        )
      ) : (
        <ul
          style={{
            position: 'relative',
            height: list.getTotalSize(),
            listStyle: 'none',
            margin: 0,
            padding: 0,
          }}
        >
          {list.getVirtualItems().map((item) => {
            const order = orders[item.index];
            return (
              <li
                key={item.key}
                ref={list.measureElement}
                data-index={item.index}
                style={{
                  position: 'absolute',
                  top: 0,
                  insetInline: 10,
                  transform: `translateY(${item.start}px)`,
                }}
              >
                <Ink
                  onTap={() => open(order)}
                  style={{
                    display: 'block',
                    width: '100%',
                    padding: 0,
                    borderRadius: 10,
                    background: 'none',
                  }}
                >
                  <BookingCard order={order} status={status} />
                </Ink>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
