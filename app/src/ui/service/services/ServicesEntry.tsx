import type { ReactNode } from 'react';
import { button2 } from '../../../kit/ui/button/button2.tsx';
import { useNavigation } from '../../navigation/Navigator.tsx';
import { PlaceholderScreen } from '../../placeholder/PlaceholderScreen.tsx';
import { strings } from '../../strings/strings.ts';
import { useTheme } from '../../theme/useTheme.ts';

/** The route of the services list, until the account screen's menu opens it. */
export const servicesRoute = '/quorvi_services';

/** The account tab until its screen is built: its placeholder and the way to the services list. */
export function ServicesEntry(): ReactNode {
  const navigation = useNavigation();
  const theme = useTheme();
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      <PlaceholderScreen screen="AccountScreen" titleIds={[28]} />
      <div style={{ position: 'absolute', insetInline: 20, bottom: 120 }}>
        {button2(strings.get(142), theme.mainColor, () => navigation.pushNamed(servicesRoute))}
      </div>
    </div>
  );
}
