// The Logger SDK classic script: creates `App`, then loads the logger schema synchronously and
// creates `Vtsdk`. Without a readable schema there is no `Vtsdk`; the page's other scripts still load.
import type * as ProtobufModule from 'protobufjs';
import { installationSettings } from '../../core/settings';
import { createApp } from './app';
import { createVtsdk } from './create';
import type { AppObject, BlePlugin, GbkEncoder, VtsdkApi } from './types';

const SCHEMA_URL = './vantrel-ble.proto';

interface SdkPage {
  App?: AppObject;
  Vtsdk?: VtsdkApi;
  ble?: BlePlugin;
  stringToGBK?: GbkEncoder;
  protobuf?: typeof ProtobufModule;
}

function readSchemaText(): string | Error {
  try {
    const xhr = new XMLHttpRequest();
    xhr.open('GET', SCHEMA_URL, false);
    xhr.send();
    // file:// pages (phone web views) report status 0 for a file that was read
    const ok = xhr.status === 200 || (xhr.status === 0 && xhr.responseText.length > 0);
    return ok ? xhr.responseText : new Error(`logger schema not readable (status ${xhr.status})`);
  } catch (e) {
    return e instanceof Error ? e : new Error(String(e));
  }
}

function start(page: SdkPage): void {
  const app = createApp();
  page.App = app;
  const text = readSchemaText();
  if (text instanceof Error) {
    console.error('Logger SDK not created:', text.message);
    return;
  }
  const pb = page.protobuf;
  if (!pb) {
    console.error('Logger SDK not created: no protobuf runtime');
    return;
  }
  let sdk: VtsdkApi | Error;
  try {
    sdk = createVtsdk({
      root: pb.parse(text, { keepCase: true }).root,
      getBle: () => page.ble,
      lang: (s) => (page.App ?? app).switchLanguage(s),
      getGbk: () => page.stringToGBK,
      billLookupAddress: () => installationSettings.billLookupAddress,
    });
  } catch (e) {
    sdk = e instanceof Error ? e : new Error(String(e));
  }
  if (sdk instanceof Error) {
    console.error('Logger SDK not created:', sdk.message);
    return;
  }
  page.Vtsdk = sdk;
}

start(window as unknown as SdkPage);
