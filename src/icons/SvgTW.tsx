import { DISC, serviceIcon } from './serviceIcon';

// The X: one broad stroke down to the right, and a thin one broken where it crosses it.
const X_MARK =
  'M28 28H41L72 72H59Z' + 'M67 28H72L53.5 48.5L51.5 45.5Z' + 'M33 72H28L46.5 51.5L48.5 54.5Z';

export const SvgTW = serviceIcon('SvgTW', [
  { d: DISC, fill: '#000000' },
  { d: X_MARK, fill: '#FFFFFF' },
]);
