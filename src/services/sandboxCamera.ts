/** On a phone the camera is the phone's own: the sandbox draws none. */

export const SIMULATED_CAMERA_SERIAL = '8960123456789012345';

export interface SimulatedCameraChoice {
  serial: string;
}

export function simulatedCameraOf(_search: string): SimulatedCameraChoice | null {
  return null;
}

export function installSimulatedCamera(_choice: SimulatedCameraChoice): void {}
