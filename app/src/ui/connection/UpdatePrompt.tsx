import { type ReactNode, useState, useSyncExternalStore } from 'react';
import { strings } from '../strings/strings.ts';
import { cssColor } from '../theme/color.ts';
import { useTheme } from '../theme/useTheme.ts';
import { subscribeUpdate, waitingUpdate } from './appUpdate.ts';
import { PromptCard } from './PromptCard.tsx';

/**
 * Offers the new version once it is installed; the provider chooses the moment, so a reload never
 * throws away a form being filled in.
 */
export function UpdatePrompt(): ReactNode {
  const theme = useTheme();
  const apply = useSyncExternalStore(subscribeUpdate, waitingUpdate);
  const [dismissed, setDismissed] = useState(false);
  if (apply === null || dismissed) return null;
  return (
    <PromptCard
      label={strings.label('New version')}
      text={strings.label('A new version of the application is ready')}
      actions={[
        { text: strings.label('Later'), onTap: () => setDismissed(true) },
        { text: strings.label('Reload'), onTap: apply },
      ]}
      background={cssColor(theme.mainColor)}
      ink="white"
      accent="white"
      inline
    />
  );
}
