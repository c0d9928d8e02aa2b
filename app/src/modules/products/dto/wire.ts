/** Readers for the value kinds of the menu records. */
import { type JsonReader, RecordReadError } from '../../../core/converters/json-reader';

export {
  truncatedInt as readInt,
  optionalTruncatedInt as readOptionalInt,
} from '../../../core/dto/json-numbers';

/** A list of integers: any JSON numbers, their fractions dropped. */
export function readIntList(r: JsonReader, key: string): number[] {
  return r.array(key, (value, index) => {
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      throw new RecordReadError(r.record, key, `item ${index} is not a number`);
    }
    return Math.trunc(value);
  });
}
