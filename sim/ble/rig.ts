// The real SDK against a simulated fleet in Node, for integration tests and benchmarks.
import { createVtsdk } from '../../static/vt-sdk/create';
import type { Peripheral, VtsdkApi } from '../../static/vt-sdk/types';
import type { FleetEntry } from '../fleet-fixture';
import type { ResubscribeBehaviour, SimPlatform } from './central';
import { createSimFleet, type SimFleet } from './fleet';
import { loadSchemaRoot } from './schema-node';

export interface Rig extends SimFleet {
  sdk: VtsdkApi;
  /** Connects to the named logger; resolves with the connected record. */
  connect(name: string): Promise<Peripheral>;
}

export function createRig(
  opts: {
    fleet?: FleetEntry[];
    platform?: SimPlatform;
    androidVersion?: number;
    linkDelayMs?: number;
    resubscribe?: ResubscribeBehaviour;
  } = {},
): Rig {
  const fleet = createSimFleet({ schema: loadSchemaRoot, ...opts });
  const sdk = createVtsdk({
    root: loadSchemaRoot(),
    getBle: () => (fleet.handle.pluginPresent() ? fleet.central : undefined),
  });
  if (sdk instanceof Error) throw sdk;
  return {
    ...fleet,
    sdk,
    connect: (name) =>
      new Promise((resolve, reject) =>
        sdk.sys.connect(fleet.central.idOf(fleet.logger(name)), resolve, () =>
          reject(new Error(`connect ${name}`)),
        ),
      ),
  };
}
