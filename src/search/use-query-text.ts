import { useDeferredValue } from 'react';

import type { Implements } from '../lib/platform';
import type { QueryTextContract } from './use-query-text.types';

/**
 * As React defers it: the field follows every keystroke at once, and the rows, views of their
 * own, are drawn after it.
 */
export const useQueryText = (text: string): string => useDeferredValue(text);

export type PlatformCheck = Implements<QueryTextContract, typeof import('./use-query-text')>;
