export type RotationSensorContract = {
  /** Whether asking for the rotation sensor can succeed here, answered without asking. */
  rotationSensorMayExist(): boolean;
};
