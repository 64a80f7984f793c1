export type ReducedTransparencyContract = {
  /** Whether the system asks for less transparency, now and whenever that changes. */
  useReducedTransparency(): boolean;
};
