import { useEffect, useState } from 'react';
import type { Disposable } from '../../../core/blocs/disposable';

/** A state object made with the calling screen and disposed with it. */
export function useOwnedBloc<T extends Disposable>(create: () => T): T {
  const [bloc] = useState(create);
  useEffect(() => () => void bloc.dispose(), [bloc]);
  return bloc;
}
