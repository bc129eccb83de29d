import { code128Widths } from './sandboxCode128';

/** The sandbox's seeded SIM, which the simulated camera shows unless the page names another serial. */
export const SIMULATED_CAMERA_SERIAL = '8960123456789012345';

const WIDTH = 640;
const HEIGHT = 480;
const FPS = 15;
const LABEL = 'Simulated camera (sandbox)';

export interface SimulatedCameraChoice {
  serial: string;
}

/**
 * Whether the page asks for the simulated camera: `?camera=simulated`, with `&cameraSerial=<digits>` for
 * another label than the seeded SIM's.
 */
export function simulatedCameraOf(search: string): SimulatedCameraChoice | null {
  const params = new URLSearchParams(search);
  if (params.get('camera') !== 'simulated') return null;
  const typed = (params.get('cameraSerial') ?? '').trim();
  return { serial: /^[\x20-\x7e]{1,40}$/.test(typed) ? typed : SIMULATED_CAMERA_SERIAL };
}

/** Draws one frame: the label, drifting and tilting a little, as a hand holds a SIM pack before a camera. */
function drawFrame(context: CanvasRenderingContext2D, widths: number[], serial: string, t: number): void {
  const modules = widths.reduce((sum, w) => sum + w, 0);
  const module = Math.max(1, Math.floor((WIDTH * 0.7) / modules));
  const barsWidth = modules * module;
  const barHeight = 150;
  context.fillStyle = '#5b6b63';
  context.fillRect(0, 0, WIDTH, HEIGHT);
  context.save();
  context.translate(WIDTH / 2 + Math.sin(t / 900) * 30, HEIGHT / 2 + Math.cos(t / 1300) * 20);
  context.rotate(Math.sin(t / 1700) * 0.05);
  const labelWidth = barsWidth + 20 * module;
  context.fillStyle = '#ffffff';
  context.fillRect(-labelWidth / 2, -barHeight / 2 - 20, labelWidth, barHeight + 62);
  context.fillStyle = '#000000';
  let x = -barsWidth / 2;
  widths.forEach((width, index) => {
    if (index % 2 === 0) context.fillRect(x, -barHeight / 2, width * module, barHeight);
    x += width * module;
  });
  context.font = '20px monospace';
  context.textAlign = 'center';
  context.fillText(serial, 0, barHeight / 2 + 28);
  context.restore();
}

/**
 * In a sandbox build, a camera for browsers without one (or for a tester who wants no real one): the page's
 * video requests get a drawn moving picture of a Code 128 label of a serial, which the scanner's own
 * decoder reads as it reads a real camera's picture. Other media requests go to the browser as before.
 */
export function installSimulatedCamera(choice: SimulatedCameraChoice): void {
  const devices = navigator.mediaDevices;
  if (!devices || typeof document === 'undefined') return;
  const widths = code128Widths(choice.serial);
  const realGetUserMedia = devices.getUserMedia?.bind(devices);
  const realEnumerate = devices.enumerateDevices?.bind(devices);

  const stream = (): MediaStream => {
    const canvas = document.createElement('canvas');
    canvas.width = WIDTH;
    canvas.height = HEIGHT;
    const context = canvas.getContext('2d');
    if (!context) throw new DOMException('The simulated camera cannot draw', 'NotReadableError');
    const started = performance.now();
    const media = canvas.captureStream(FPS);
    drawFrame(context, widths, choice.serial, 0);
    const timer = setInterval(
      () => drawFrame(context, widths, choice.serial, performance.now() - started),
      1000 / FPS,
    );
    for (const track of media.getVideoTracks()) {
      const stop = track.stop.bind(track);
      track.stop = () => {
        clearInterval(timer);
        stop();
      };
    }
    return media;
  };

  devices.getUserMedia = async (constraints?: MediaStreamConstraints) => {
    if (constraints?.video) return stream();
    if (!realGetUserMedia) throw new DOMException('No media devices', 'NotFoundError');
    return realGetUserMedia(constraints);
  };
  devices.enumerateDevices = async () => {
    const real = realEnumerate ? (await realEnumerate()).filter((d) => d.kind !== 'videoinput') : [];
    const simulated = {
      deviceId: 'simulated-camera',
      groupId: 'simulated-camera',
      kind: 'videoinput',
      label: LABEL,
      toJSON: () => ({}),
    } as MediaDeviceInfo;
    return [...real, simulated];
  };
  // The camera permission is the simulated camera's: there is nothing to ask the browser.
  const permissions = navigator.permissions;
  if (permissions?.query) {
    const realQuery = permissions.query.bind(permissions);
    permissions.query = async (descriptor: PermissionDescriptor) =>
      descriptor.name === ('camera' as PermissionName)
        ? ({ state: 'granted', name: 'camera', onchange: null } as unknown as PermissionStatus)
        : realQuery(descriptor);
  }
}
