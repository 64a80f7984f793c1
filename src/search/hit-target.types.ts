import type { ReactNode } from 'react';

export type HitTargetProps = {
  /** Whether the place holds a result now; an empty one is out of view and out of reach. */
  filled: boolean;
  /** All the result shows and what a tap does. */
  label: string;
  onTap(): void;
  children: ReactNode;
};

/** A result's press target. */
export type HitTargetContract = {
  HitTarget(props: HitTargetProps): React.JSX.Element;
};
