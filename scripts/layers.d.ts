/*
 * Gives TypeScript importers the type of the layer table kept in plain JavaScript.
 */
import type { Layer } from './layer-imports.js';

export declare const LAYERS: Layer[];
