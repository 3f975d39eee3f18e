import type { HostFactory } from '../webChannels';
import { NotImplementedError } from './audioOutput';

/** Chromium's stand-ins for "whatever the system picks"; not devices of their own. */
const VIRTUAL_IDS = new Set(['default', 'communications']);

let chosenInput: string | null = null;

/** The input the route asked for (a device id), or null for the system's default. */
export function chosenInputDevice(): string | null {
  return chosenInput;
}

/** A route name for an input, guessed from its label (browsers say nothing more). */
export function routeOfLabel(label: string): string {
  if (/bluetooth|airpods|buds|hands-?free|\bbt\b/i.test(label)) return 'bluetooth';
  if (/usb/i.test(label)) return 'usb';
  if (/head(set|phone)|ear(bud|phone)|wired|jack/i.test(label)) return 'wired';
  return 'external';
}

type Devices = Pick<MediaDevices, 'enumerateDevices' | 'addEventListener'>;

const browserDevices = (): Devices | undefined =>
  typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;

/**
 * "veyro/audio" on the browser: device changes become "onDevicesChanged",
 * one event per input added or removed; "useHeadset" picks an input other
 * than the system's default one.
 */
export function createAudioHost(devices: () => Devices | undefined = browserDevices): HostFactory {
  return (emit) => {
    let known = new Map<string, MediaDeviceInfo>();

    const inputs = async () => {
      const md = devices();
      if (!md) throw new Error('This browser lists no audio devices');
      return (await md.enumerateDevices()).filter((d) => d.kind === 'audioinput');
    };
    const real = (list: MediaDeviceInfo[]) => list.filter((d) => !VIRTUAL_IDS.has(d.deviceId));

    const refresh = async (report: boolean) => {
      const now = new Map(real(await inputs()).map((d) => [d.deviceId, d] as const));
      if (report) {
        for (const [id, d] of now) {
          if (!known.has(id)) emit('onDevicesChanged', describe('added', d));
        }
        for (const [id, d] of known) {
          if (!now.has(id)) emit('onDevicesChanged', describe('removed', d));
        }
      }
      known = now;
    };
    const describe = (event: string, d: MediaDeviceInfo) => ({
      event,
      route: routeOfLabel(d.label),
      name: d.label,
    });

    const md = devices();
    if (md) {
      void refresh(false).catch(() => undefined);
      md.addEventListener('devicechange', () => {
        void refresh(true).catch(() => undefined);
      });
    }

    const useHeadset = async () => {
      const list = await inputs();
      const def = list.find((d) => d.deviceId === 'default');
      const candidates = real(list).filter((d, i) => (def ? d.groupId !== def.groupId : i > 0));
      const pick = candidates[0];
      if (!pick) {
        chosenInput = null;
        return { route: 'phone', name: def?.label ?? real(list)[0]?.label ?? '' };
      }
      chosenInput = pick.deviceId;
      return { route: routeOfLabel(pick.label), name: pick.label };
    };

    return {
      call(method) {
        switch (method) {
          case 'useHeadset':
            return useHeadset();
          case 'usePhoneMic':
          case 'release':
            chosenInput = null;
            return null;
          default:
            throw new NotImplementedError('veyro/audio', method);
        }
      },
    };
  };
}
