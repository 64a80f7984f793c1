import type { Implements } from '../lib/platform';
import type { QueryTextContract } from './use-query-text.types';

/**
 * At once, in the keystroke's own task: it only rewrites the texts of the rows kept made and on
 * screen. Deferred, React drew the same in 5 ms slices with a frame between each, and the field's
 * echo drawn in a frame of its own before them: the results came four to ten frames after the key.
 */
export const useQueryText = (text: string): string => text;

export type PlatformCheck = Implements<QueryTextContract, typeof import('./use-query-text.web')>;
