export type KeptStatementsContract = {
  /** Makes the adapter's writes reuse their compiled statements; safe to call more than once. */
  keepCompiledStatements(): void;
};
