import { type ReactNode, useState } from 'react';
import { type WorkArea, WorkAreaMap } from '../../../kit/ui/map/WorkAreaMap.tsx';
import { useModel } from '../../hooks/useModel.tsx';
import { useProvider } from '../../hooks/useProvider.ts';

/** Edits the work area of the signed-in provider's record; "SAVE" stores it. */
export function MapWorkAreaScreen(): ReactNode {
  const model = useModel();
  const { own } = useProvider();
  // The record is taken once: with no record of their own, the provider edits one empty record here.
  const [area] = useState<WorkArea>(() => ({
    get: () => own.route,
    set: (points) => {
      own.route = points;
    },
  }));
  return <WorkAreaMap area={area} onSave={() => model.provider.saveWorkArea()} />;
}
