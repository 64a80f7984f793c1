/** What one result shows, as plain texts. */
export type HitContent = {
  /** All the result shows and what a tap does, as a screen reader says it. */
  label: string;
  /** Its name: a programme's, an episode's, a host's. */
  title: string;
  /** The line under the name; an empty one is left out. */
  detail: string;
  /** A host's picture, beside the name instead of a line under it. */
  picture?: string;
};

export type HitRowsProps = {
  /** What the filled places show, in order; the places after them are empty and hidden. */
  hits: readonly HitContent[];
  /** Places kept made, filled or not, so that a later keystroke only fills them. */
  places: number;
  /** A host's rows: the picture beside the name. */
  withPicture: boolean;
  /** A tap on the filled place `place`. */
  onTap(place: number): void;
};

/** A group's result rows. */
export type HitRowsContract = {
  HitRows(props: HitRowsProps): React.JSX.Element;
};
