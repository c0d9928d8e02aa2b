import { useEffect, useState } from 'react';
import { useServices, type ServiceSource } from './use-service';

/**
 * A state object made with the calling screen and disposed with it. `create` runs once, with the
 * services of the surrounding provider.
 */
export function useOwnedBloc<T extends { dispose(): unknown }>(create: (services: ServiceSource) => T): T {
  const services = useServices();
  const [bloc] = useState(() => create(services));
  useEffect(() => () => void bloc.dispose(), [bloc]);
  return bloc;
}
