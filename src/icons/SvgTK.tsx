import { DISC, serviceIcon } from './serviceIcon';

/** The note: a stem with a flag, ending in a ring, moved by (x, y). */
const note = (x: number, y: number) =>
  `M${52 + x} ${24 + y}H${61 + x}Q${62 + x} ${34 + y} ${72 + x} ${36 + y}V${45 + y}` +
  `Q${66 + x} ${45 + y} ${61 + x} ${42 + y}V${60 + y}A14 14 0 1 1 ${47 + x} ${46 + y}` +
  `V${55 + y}A5 5 0 1 0 ${52 + x} ${60 + y}Z`;

// Drawn three times: the two colours slightly apart, under a white one.
export const SvgTK = serviceIcon('SvgTK', [
  { d: DISC, fill: '#000000' },
  { d: note(1.8, 1.8), fill: '#fd2854' },
  { d: note(-1.8, -1.8), fill: '#24f6fa' },
  { d: note(0, 0), fill: '#FFFFFF' },
]);
