export type { Frame } from '../byte_layer';
