/*
 * Draws the provider's balance in a collapsing header and, below it, a row per wallet line, with
 * different layouts for payouts and finished orders. The balance and the order details come from
 * the model's wallet object and the lines from useWallet, while an effect keeps a wallet watch
 * running as long as the screen is mounted. A local function turns each line into its row or into
 * null, and the list leaves the null ones out.
 */
import { type ReactNode, useEffect } from 'react';
import { Text10, Text11 } from '../../../controls/text/walletLines.tsx';
import { providerEarning } from '../../../kit/model/balance.ts';
import { getPriceString } from '../../../kit/model/price.ts';
import { getTextByLocale } from '../../../kit/model/stringData.ts';
import type { WalletData } from '../../../kit/model/walletData.ts';
import { appbar1 } from '../../../kit/ui/app_bar/appbar1.tsx';
import { CollapsingHeader } from '../../../kit/ui/app_bar/CollapsingHeader.tsx';
import { messageError } from '../../../kit/ui/dialogs/messages.ts';
import { useLanguage, useModel } from '../../hooks/useModel.tsx';
import { useSettings } from '../../hooks/useSettings.ts';
import { useWallet } from '../../hooks/useWallet.ts';
import { useNavigation } from '../../navigation/Navigator.tsx';
import { strings } from '../../strings/strings.ts';
import { colors } from '../../theme/color.ts';
import { useTheme } from '../../theme/useTheme.ts';

/** The balance and every earning and payout of the provider, following the store while it is open. */
export function WalletScreen(): ReactNode {
  useLanguage();
  const model = useModel();
  const theme = useTheme();
  const navigation = useNavigation();
  const { wallet } = model;
  const appSettings = useSettings();
  const { lines } = useWallet();

  // Shown as computed last at once; a payout made meanwhile changes the balance in place.
  useEffect(
    () =>
      wallet.watchWallet((error) => {
        // The callback also gets null, which means there is no error to show. The arrow around the
        // watch returns what watchWallet gives back, and React runs that as the cleanup on unmount
        // or when wallet changes.
        if (error !== null) messageError(error);
      }),
    [wallet],
  );

  const fill = theme.darkMode ? colors.black : colors.white;
  const line = (entry: WalletData, index: number): ReactNode => {
    const { order, payout } = entry;
    // The payout is tested first, so an entry that has one never reaches the order branch below.
    if (payout !== null) {
      return (
        <Text10
          key={`payout-${index}`}
          border={colors.white}
          background={fill}
          title={{ text: strings.get(122), style: theme.style14W800, align: 'start' }}
          amount={{ text: getPriceString(payout.total), style: theme.style16W800Red, align: 'end' }}
          second={{ text: '', style: theme.style12W600Grey, align: 'start' }}
          time={{
            text: appSettings.getDateTimeString(payout.time),
            style: theme.style12W600Grey,
            align: 'end',
          }}
        />
      );
    }
    // An entry without an order, or with one that is not finished, gives null and therefore no
    // row.
    if (order === null || !order.finished) return null;
    // The amount is what providerEarning derives from the order, and the time is order.time, not
    // the scheduled selectTime.
    return (
      <Text11
        key={order.id}
        background={fill}
        service={getTextByLocale(order.service, strings.locale)}
        amount={getPriceString(providerEarning(order))}
        customer={order.customer}
        time={appSettings.getDateTimeString(order.time)}
        details={wallet.getDetailsText(order)}
        bookingId={order.id}
      />
    );
  };

  return (
    <div dir={strings.direction} style={{ position: 'absolute', inset: 0 }}>
      <CollapsingHeader
        title={wallet.getWalletBalans()}
        titleStyle={theme.style20W800}
        subtitle={strings.get(88)}
        picture="/assets/quorvi/quorvi16.png"
        overlay={appbar1(colors.transparent, theme.darkMode ? colors.white : colors.black, '', () =>
          navigation.pop(),
        )}
      >
        <ul
          aria-label={strings.get(78)}
          style={{
            listStyle: 'none',
            margin: 0,
            padding: 10,
            display: 'flex',
            flexDirection: 'column',
            gap: 20,
          }}
        >
          {lines.map((entry, index) => {
            // Resolved before the list item is made, so a skipped entry leaves no empty item and
            // no extra gap of 20. With an order that is not finished between two payouts, two
            // items are drawn, keyed payout-0 and payout-2, because the index counts the full
            // list.
            const shown = line(entry, index);
            return shown === null ? null : <li key={entry.order?.id ?? `payout-${index}`}>{shown}</li>;
          })}
        </ul>
        <div style={{ height: 120 }} />
      </CollapsingHeader>
    </div>
  );
}
