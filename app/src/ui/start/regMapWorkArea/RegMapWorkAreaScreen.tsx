import { type ReactNode, useState } from 'react';
import { type WorkArea, WorkAreaMap } from '../../../kit/ui/map/WorkAreaMap.tsx';
import { useModel } from '../../hooks/useModel.tsx';

/** Draws the work area of a registration request; kept in the model until the request is sent. */
export function RegMapWorkAreaScreen(): ReactNode {
  const model = useModel();
  const [area] = useState<WorkArea>(() => ({
    get: () => model.provider.registrationRoute,
    set: (points) => {
      model.provider.registrationRoute = points;
    },
  }));
  return <WorkAreaMap area={area} onSave={async () => null} />;
}
