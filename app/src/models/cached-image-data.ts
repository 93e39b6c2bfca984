import { DateTime } from '@lumoskari/date-time/date-time';
import { NullFieldError } from './record-errors';
import { optional, required } from './record-fields';
import { dateTime, int, text } from './record-kinds';
import { defineRow, type RowOf } from './row-kit';

/** One cached image: a row of "AddCachedImages" or one object of the bucket listing. */
export const CachedImageData = defineRow(
  'CachedImageData',
  {
    id: optional(int),
    imageName: required(text),
    imageHash: required(text),
    /** As stored for a row read from the table; the ISO 8601 form of `createdAt` otherwise. */
    createdAtText: optional(text, { wire: 'createdAt', compared: false }),
    createdAt: optional(dateTime, { wire: null }),
  },
  {
    complete(values) {
      if (values.createdAtText !== undefined) values.createdAt ??= DateTime.parse(values.createdAtText);
      else {
        values.createdAt ??= DateTime.now();
        values.createdAtText = values.createdAt.toIso8601String();
      }
    },
    read(values) {
      if (values.createdAtText === undefined) throw new NullFieldError('CachedImageData', 'createdAt');
    },
  },
);
export type CachedImageData = RowOf<typeof CachedImageData>;

/** A record from a hash and a name; without a time it is stamped now. */
export function cachedImageData(
  imageHash: string,
  imageName: string,
  createdAt?: DateTime,
  id?: number,
): CachedImageData {
  return CachedImageData.of({ imageHash, imageName, createdAt, id });
}
