/**
 * Platform variants (`x.ts`, `x.web.ts`, `x.android.ts`) answer to one contract in `x.types.ts`.
 * The bundler picks a variant by its file name, which the type checker never sees: callers are
 * checked against `x.ts` alone. So each variant names itself against the contract,
 *
 *   export type PlatformCheck = Implements<XContract, typeof import('./x.web')>;
 *
 * and a missing or renamed export, or a changed signature, in any variant fails the type check.
 */
export type Implements<Contract, Variant extends Contract> = Variant;
