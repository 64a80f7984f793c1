import { DISC, serviceIcon } from './serviceIcon';

// A rounded rectangle cut out of the red disc, with the play triangle standing in it.
const WINDOW = 'M32 32Q22 32 22 42V58Q22 68 32 68H68Q78 68 78 58V42Q78 32 68 32Z';

export const SvgYT = serviceIcon('SvgYT', [
  { d: DISC, fill: '#FFFFFF' },
  { d: DISC + WINDOW, fill: '#FF0033' },
  { d: 'M44 40L44 60L62 50Z', fill: '#FF0033' },
]);
