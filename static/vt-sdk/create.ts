// Builds the SDK object from a parsed logger schema and the page's plug-in access.
import type { Root } from 'protobufjs';
import { applyConfig, createConfig } from './app';
import { createCommands } from './commands';
import { createExecute, DeviceStreams } from './exchange';
import { createHistoryData } from './history';
import { createLink } from './link';
import { bindMessages } from './messages';
import { createPrintTable } from './print-table';
import type { BlePlugin, GbkEncoder, VtsdkApi, VtsdkSys } from './types';

export interface VtsdkDeps {
  /** The parsed logger schema (`protobuf.parse(text, { keepCase: true }).root`). */
  root: Root;
  /** The BLE central plug-in, read at call time: a missing plug-in is a state. */
  getBle: () => BlePlugin | undefined;
  /** The language hook every fixed word passes through when a text is made. */
  lang?: (s: string) => string;
  getGbk?: () => GbkEncoder | undefined;
  billLookupAddress?: () => string;
}

/** The SDK object, or the schema's binding error when a message is missing. */
export function createVtsdk(deps: VtsdkDeps): VtsdkApi | Error {
  const messages = bindMessages(deps.root);
  if (messages instanceof Error) return messages;
  const lang = deps.lang ?? ((s: string) => s);
  const config = createConfig();
  const link = createLink({ getBle: deps.getBle, config, lang });
  const streams = new DeviceStreams();
  const exchangeDeps = { sys: link.sys, lang, streams };
  // A successful connect is a new link: replies still owed on an earlier one never come on it, so
  // the device's reply queue starts empty.
  const sys: VtsdkSys = {
    ...link.sys,
    connect(deviceId, onSuccess, onError, onDisconnected) {
      link.sys.connect(
        deviceId,
        (p) => {
          streams.renew(deviceId);
          if (p?.id && p.id !== deviceId) streams.renew(p.id);
          onSuccess?.(p);
        },
        onError,
        onDisconnected,
      );
    },
  };
  const execute = createExecute(exchangeDeps);
  const commands = createCommands({ messages, execute, lang });
  return {
    setConfig: (cfg) => applyConfig(config, cfg),
    config,
    sys,
    api: {
      execute,
      ...commands,
      historyData: createHistoryData({ ...exchangeDeps, messages }),
      printTable: createPrintTable({
        write: link.sys.write,
        lang,
        billLookupAddress: deps.billLookupAddress ?? (() => ''),
        getGbk: deps.getGbk ?? (() => undefined),
      }),
      enable: link.enable,
    },
  };
}
