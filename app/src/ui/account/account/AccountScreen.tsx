/*
 * Draws the account tab as a scrolling list under a pinned header, and starts the loads behind its
 * rating and balance figures. Once mounted, it asks the model for the ratings and then the wallet;
 * the results come back through the hooks, while failures go to the message dialog. A tapped row
 * either pushes a screen onto the navigator or hands a name to the `route` callback, leaving the
 * parent to decide what that name shows. The two switches keep no state here: they take their
 * value from the theme and write changes to the settings behind it.
 */
import { type ReactNode, useEffect } from 'react';
import { Button199 } from '../../../controls/buttons/Button199.tsx';
import { accountIcons } from '../../../controls/icons.ts';
import { Button197, Button198 } from '../../../kit/ui/button/Button197.tsx';
import { card45 } from '../../../kit/ui/card/card45.tsx';
import { messageError } from '../../../kit/ui/dialogs/messages.ts';
import { Icon } from '../../../kit/ui/image/Icon.tsx';
import type { IconPath } from '../../../kit/ui/image/icons.ts';
import { useScreenSize } from '../../../kit/ui/web_elements/useScreenSize.ts';
import { localSettings } from '../../../model/localSettings.ts';
import { useAccount } from '../../hooks/useAccount.ts';
import { useLanguage, useModel } from '../../hooks/useModel.tsx';
import { useReviews } from '../../hooks/useReviews.ts';
import { useWallet } from '../../hooks/useWallet.ts';
import { useNavigation } from '../../navigation/Navigator.tsx';
import { PortfolioScreen } from '../../portfolio/PortfolioScreen.tsx';
import { ProfileScreen } from '../../profile/ProfileScreen.tsx';
import { ReviewsScreen } from '../../reviews/ReviewsScreen.tsx';
import { ServicesScreen } from '../../service/services/ServicesScreen.tsx';
import { strings } from '../../strings/strings.ts';
import { setHighContrast } from '../../theme/appTheme.ts';
import { colors } from '../../theme/color.ts';
import { storeHighContrast } from '../../theme/highContrast.ts';
import { useTheme } from '../../theme/useTheme.ts';
import { MapWorkAreaScreen } from '../mapWorkArea/index.ts';
import { WalletScreen } from '../wallet/WalletScreen.tsx';
import { UserHeader } from './UserHeader.tsx';
import { UserHeaderPage } from './UserHeaderPage.tsx';

/**
 * `title` and `subtitle` are text numbers, looked up with `strings.get` only when the row is
 * drawn. The title number is also the row's React key, so it must not occur twice in one list.
 */
type Entry = { icon: IconPath; title: number; subtitle: number; onTap: () => void };

/** The account tab: who is signed in, ratings and balance, the provider's own pages and the settings. */
export function AccountScreen({ route }: { route: (name: string) => void }): ReactNode {
  useLanguage();
  const model = useModel();
  const { userName } = useAccount();
  const theme = useTheme();
  const screen = useScreenSize();
  const navigation = useNavigation();
  const ratings = useReviews();
  // Redrawn with every computation of the balance.
  useWallet();
  // Runs after the first drawing, so the tab appears before either load has finished, and runs
  // again only if the model object is replaced.
  useEffect(() => {
    // An effect may return only a cleanup function, and an async callback would return a promise,
    // hence the inner function.
    const load = async () => {
      // A failure comes back as a value, with null meaning success, so failed ratings are reported
      // and the wallet is still loaded.
      const ratingsError = await model.loadRatings();
      if (ratingsError !== null) messageError(ratingsError);
      // Starts only after the ratings call has settled; if both fail, the ratings message is
      // raised first.
      const walletError = await model.wallet.initWallet();
      if (walletError !== null) messageError(walletError);
    };
    void load();
  }, [model]);

  // `UserHeader` picks its background by the same rule, so a change here needs the same change
  // there to keep rows and header alike.
  const fill = theme.darkMode ? colors.black : colors.white;
  // Called once above the switches and once below. Each call gives React a separate array, so keys
  // need to be unique only within one call: the entry with title 123 gets key 123 and the text
  // `strings.get(123)`.
  const menu = (entries: Entry[]) =>
    entries.map((e) => (
      <Button197
        key={e.title}
        color={fill}
        icon={<Icon path={e.icon} color={theme.mainColor} />}
        title={strings.get(e.title)}
        titleStyle={theme.style14W800}
        subtitle={strings.get(e.subtitle)}
        subtitleStyle={theme.style12W600Grey}
        onTap={e.onTap}
      />
    ));

  // The children stand in screen order. `UserHeaderPage` pads the list by 130 + 10 = 140 px plus
  // the safe area, which puts the first row below the header. Until the ratings are loaded their
  // card is left out and the wallet row comes first.
  return (
    <UserHeaderPage
      header={
        <UserHeader
          title={userName}
          subtitle={strings.get(57)}
          picture="/assets/quorvi/quorvi6.png"
          onTap={() => navigation.push(<ProfileScreen />)}
        />
      }
    >
      {ratings.ratingsLoaded &&
        card45(
          screen.width,
          ratings.ratingShares,
          ratings.ratingAverage,
          `${ratings.ratingCount} ${strings.get(58)}`,
          strings.get(59),
          () => navigation.push(<ReviewsScreen />),
        )}
      <Button199
        color={fill}
        icon={<Icon path={accountIcons.wallet} color={colors.blue} />}
        onTap={() => navigation.push(<WalletScreen />)}
        title={strings.get(78)}
        subtitle={strings.get(79)}
        value={model.wallet.getWalletBalans()}
        titleStyle={theme.style14W800}
        subtitleStyle={theme.style12W600Grey}
        valueStyle={theme.style16W800Green}
      />
      {menu([
        {
          icon: accountIcons.myPage,
          title: 123,
          subtitle: 124,
          // The element is created inside the tap handler, so the pushed screen does not mount
          // along with this tab.
          onTap: () => navigation.push(<PortfolioScreen />),
        },
        {
          icon: accountIcons.services,
          title: 142,
          subtitle: 143,
          onTap: () => navigation.push(<ServicesScreen />),
        },
        {
          icon: accountIcons.workArea,
          title: 179,
          subtitle: 180,
          onTap: () => navigation.push(<MapWorkAreaScreen />),
        },
        { icon: accountIcons.language, title: 60, subtitle: 61, onTap: () => route('language') },
      ])}
      <Button198
        color={fill}
        icon={<Icon path={accountIcons.darkMode} color={theme.mainColor} />}
        title={strings.get(76)}
        titleStyle={theme.style14W800}
        subtitle={strings.get(77)}
        subtitleStyle={theme.style12W600Grey}
        value={theme.darkMode}
        onChange={(dark) => {
          // The new theme redraws every screen that draws with it.
          void localSettings.setDarkMode(dark);
        }}
      />
      <Button198
        color={fill}
        icon={<Icon path={accountIcons.contrast} color={theme.mainColor} />}
        title={strings.label('High contrast')}
        titleStyle={theme.style14W800}
        subtitle={strings.label('Stronger colours, easier to read in the sun')}
        subtitleStyle={theme.style12W600Grey}
        value={theme.highContrast}
        onChange={(on) => {
          // Contrast takes two calls with the same value, one to store it and one to set it on the
          // theme, where dark mode needs a single call on `localSettings`. The switch is given
          // `theme.highContrast`, so it follows the theme and not the stored value.
          storeHighContrast(on);
          setHighContrast(on);
        }}
      />
      {menu([
        { icon: accountIcons.policy, title: 82, subtitle: 83, onTap: () => route('policy') },
        { icon: accountIcons.about, title: 108, subtitle: 109, onTap: () => route('about') },
        { icon: accountIcons.terms, title: 110, subtitle: 111, onTap: () => route('terms') },
        { icon: accountIcons.notifications, title: 89, subtitle: 90, onTap: () => route('notify') },
        { icon: accountIcons.logout, title: 91, subtitle: 92, onTap: () => void model.account.logout() },
      ])}
    </UserHeaderPage>
  );
}
