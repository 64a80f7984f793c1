export type StillMotionContract = {
  /**
   * Whether content must not move by itself: the system asks for reduced motion, or a screen
   * reader is on (where the system can tell). Follows the setting while mounted.
   */
  useStillMotion(): boolean;
};
