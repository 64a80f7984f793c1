/**
 * A picture that says nothing its surroundings do not: an empty text alternative, so assistive
 * technology passes it by (and a button holding it is named by its own label). expo-image on the
 * web writes the img's alt from `accessibilityLabel` and drops `alt`; on the phone `alt` is the
 * label: both are given.
 */
export const DECORATIVE = { alt: '', accessibilityLabel: '' } as const;
