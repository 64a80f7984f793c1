/**
 * `title`: a result's name, two lines at most; `detail`: the line under it, left out when
 * empty; `name`: a host's name beside the picture, two lines at most.
 */
export type HitTextKind = 'title' | 'detail' | 'name';

/** A text of a result. */
export type HitTextContract = {
  HitText(props: { kind: HitTextKind; text: string }): React.JSX.Element;
};
