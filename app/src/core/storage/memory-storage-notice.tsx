/** The notice that this device keeps no settings: laid over the foot of every screen while it holds. */
import type { Observable } from 'rxjs';
import { translate } from '../translations/translate';
import { useObservable } from '../../utils/use-observable';
import type { MemoryOnlyReason } from './storage-durability-service';
import './memory-storage-notice.css';

/**
 * Typed over the whole reason union, so a reason added there without a text here fails to compile.
 */
const texts: Record<MemoryOnlyReason, string> = {
  'other-tab':
    'The app is already open in another tab. This tab keeps nothing: it forgets its pairing when it is closed or reloaded',
  unavailable:
    'This browser does not let the app store its data. This device forgets its pairing when the app is closed or reloaded',
};

export function MemoryStorageNotice({
  memoryOnly,
}: {
  memoryOnly: Observable<MemoryOnlyReason | undefined>;
}) {
  const reason = useObservable(memoryOnly);
  // Without a reason nothing is drawn. The hook has to stay above this return, since React needs
  // the same hooks in the same order on each render.
  if (!reason) return null;
  return (
    <div className="memory-storage-notice" role="alert" data-testid="storage-notice">
      {translate(texts[reason])}
    </div>
  );
}
