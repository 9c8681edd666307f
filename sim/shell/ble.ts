// Installs the simulated BLE central as the plug-in global `ble` with the default fleet, and the
// handle `vtSim` through which tests and a person drive the fleet. Desktop build only.
import type * as ProtobufModule from 'protobufjs';
import { createSimFleet, type VtSimHandle } from '../ble/fleet';
import type { BlePlugin } from '../../static/vt-sdk/types';
import { androidVersion } from '../../core/scan/location-check';

export type { VtSimHandle } from '../ble/fleet';

interface SimPage {
  ble?: BlePlugin;
  vtSim?: VtSimHandle;
  protobuf?: typeof ProtobufModule;
}

// The protobuf runtime is a later script of the page, so the schema is read when a logger first
// needs it, from the same file the SDK reads.
function pageSchema(page: SimPage): () => ProtobufModule.Root {
  let root: ProtobufModule.Root | undefined;
  return () => {
    if (root) return root;
    if (!page.protobuf) throw new Error('simulated logger: no protobuf runtime in the page');
    const xhr = new XMLHttpRequest();
    xhr.open('GET', './vantrel-ble.proto', false);
    xhr.send();
    root = page.protobuf.parse(xhr.responseText, { keepCase: true }).root;
    return root;
  };
}

/**
 * The moment the stand-in server placed its fixture data at, so each logger's run, stop and
 * readings are the ones the server holds of it. A page whose clock was set far from it (a test's
 * fixed date) or that no stand-in server serves places the runs at its own now.
 */
function serverClock(): number | undefined {
  try {
    const xhr = new XMLHttpRequest();
    xhr.open('GET', './__sim/clock', false);
    xhr.send();
    const now = (JSON.parse(xhr.responseText) as { now?: unknown }).now;
    if (typeof now !== 'number' || !Number.isInteger(now)) return undefined;
    return Math.abs(now - Date.now() / 1000) < 86400 ? now : undefined;
  } catch {
    return undefined;
  }
}

export function installSimBle(win: Window): VtSimHandle {
  const page = win as unknown as SimPage;
  // the advertising form follows the phone the page pretends to be; the handle can switch it
  const ua = win.navigator.userAgent.toLowerCase();
  const platform = ua.includes('iphone') || ua.includes('ipad') ? 'ios' : 'android';
  const fleet = createSimFleet(
    {
      schema: pageSchema(page),
      platform,
      androidVersion: androidVersion(win.navigator.userAgent),
      placedAtS: serverClock(),
    },
    (present) => {
      if (present) page.ble = fleet.central;
      else delete page.ble;
    },
  );
  page.ble = fleet.central;
  page.vtSim = fleet.handle;
  return fleet.handle;
}
