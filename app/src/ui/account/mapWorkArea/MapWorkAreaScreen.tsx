import { type ReactNode, useState } from 'react';
import { type WorkArea, WorkAreaMap } from '../../../kit/ui/map/WorkAreaMap.tsx';
import { useModel } from '../../hooks/useModel.tsx';

/** Edits the work area of the signed-in provider's record; "SAVE" stores it. */
export function MapWorkAreaScreen(): ReactNode {
  const model = useModel();
  // The record is taken once: with no record of their own, the provider edits one empty record here.
  const [area] = useState<WorkArea>(() => {
    const provider = model.provider.getProvider();
    return {
      get: () => provider.route,
      set: (points) => {
        provider.route = points;
      },
    };
  });
  return <WorkAreaMap area={area} onSave={() => model.provider.saveWorkArea()} />;
}
