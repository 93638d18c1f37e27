/*
 * Builds a new reference list for an opened box, taking the list's engine root from that same box.
 */
import type { Box } from '../box/box_base';
import { BoxBaseImpl } from '../box/box_base_impl';
import { TolloError } from '../util/tollo_error';
import type { TolloObject } from './tollo_object';
import { TolloListImpl } from './tollo_list';

/** A new reference list of objects stored in `box`. */
export function createTolloList<E extends TolloObject>(box: Box<E>, objects: Iterable<E> = []): TolloListImpl<E> {
  // The check also narrows the type, which gives access to `box.tollo` below.
  if (!(box instanceof BoxBaseImpl)) throw new TolloError('A reference list needs a box of this engine.');
  return TolloListImpl.create<E>(box.tollo, box, objects);
}
