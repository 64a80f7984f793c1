import type { Implements } from '../lib/platform';
import type { KeptStatementsContract } from './kept-statements.types';

/** Android/iOS: the JSI adapter keeps its compiled statements itself. */
export function keepCompiledStatements(): void {}

export type PlatformCheck = Implements<
  KeptStatementsContract,
  typeof import('./kept-statements.native')
>;
