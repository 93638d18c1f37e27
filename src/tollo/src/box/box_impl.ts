import type { Box } from './box_base';
import { BoxBaseImpl } from './box_base_impl';

/** The box kind of this engine: every value is held in memory. */
export class BoxImpl<E> extends BoxBaseImpl<E> implements Box<E> {}
