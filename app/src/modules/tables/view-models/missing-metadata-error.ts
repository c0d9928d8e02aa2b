import { AppException } from '../../../core/exceptions/app-exception';

/** The snapshot names a record that the venue metadata does not hold. */
export class MissingMetadataError extends AppException {
  constructor(what: string, id: number, usedBy: string) {
    super(`The venue metadata has no ${what} ${id} (needed by ${usedBy})`, 'Tables');
  }
}

/** The record of `id` in `map`; fails naming what is missing and who needs it. */
export function requireRecord<T>(
  map: ReadonlyMap<number, T>,
  id: number,
  what: string,
  ownerKind: string,
  ownerName: string | number,
): T {
  const record = map.get(id);
  if (record === undefined) throw new MissingMetadataError(what, id, `${ownerKind} ${ownerName}`);
  return record;
}
