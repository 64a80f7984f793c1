import { DISC, serviceIcon } from './serviceIcon';

// The letter f, cut out of the blue disc down to its lower edge.
const LETTER_F = 'M44 98H56V56H64L66 45H56V37Q56 33 60 33H66V22H58Q44 22 44 36V45H35V56H44Z';

export const SvgFB = serviceIcon('SvgFB', [
  { d: DISC, fill: '#FFFFFF' },
  { d: DISC + LETTER_F, fill: '#0866FF' },
]);
