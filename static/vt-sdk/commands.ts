// The nine logger commands on top of `execute`: build the request, decode the reply into a record.
import { stringToUtf8ByteArray, uintToString } from './codecs';
import { buildRequest, replyData, type DevCmdFields } from './frame';
import { hasField, type Messages } from './messages';
import type {
  ErrorCallback,
  LoggerConfig,
  LoggerFixedInfo,
  LoggerStatus,
  Peripheral,
  ProgressPair,
  VtsdkCommands,
} from './types';

/**
 * These three texts go through `lang` before the error code or the missing names are appended, so
 * a translation replaces just the fixed part.
 */
export const SETTING_FAILED_TEXT = '参数设置异常';
export const SYNC_FAILED_TEXT = '时间同步失败';
export const MISSING_PARAMS_TEXT = '配置参数不完整';

type Lang = (s: string) => string;
type Execute = VtsdkCommands['execute'];
type Progress = (p: ProgressPair) => void;

/** A decoded reply: the record for onSuccess, or what onError receives. */
type Outcome<T> = { ok: T } | { err: unknown };

/**
 * The order here is the order of the names in the error text. `delayTime` is optional and
 * therefore not listed.
 */
const REQUIRED_CONFIG_KEYS = [
  'content',
  'logInterval',
  'highThreshold',
  'highToleranceTime',
  'lowThreshold',
  'lowToleranceTime',
] as const;

/** Names of the six required values that params lacks; the encoder would write them as 0. */
export function missingConfigKeys(params: unknown): string[] {
  // Anything that is not an object, null included, is read as an empty one, so all six names are
  // reported instead of a property access throwing.
  const p = (params && typeof params === 'object' ? params : {}) as Record<string, unknown>;
  return REQUIRED_CONFIG_KEYS.filter((key) => {
    const v = p[key];
    // An empty content and a 0 are accepted as given values; NaN, the infinities and numeric texts
    // such as '60' are not.
    return key === 'content' ? typeof v !== 'string' : typeof v !== 'number' || !Number.isFinite(v);
  });
}

/**
 * Expects params that passed `missingConfigKeys`: `content` must be a string here, or the UTF-8
 * conversion would throw.
 */
function configToDevCfg(params: LoggerConfig, withDelay: boolean): Record<string, unknown> {
  const cfg: Record<string, unknown> = {
    Content: stringToUtf8ByteArray(params.content),
    LogInterval: params.logInterval,
    HighThreshold: params.highThreshold,
    HighToleranceTime: params.highToleranceTime,
    LowThreshold: params.lowThreshold,
    LowToleranceTime: params.lowToleranceTime,
  };
  // Compared with undefined and null rather than by truthiness, so that a delay of 0 is still
  // sent.
  if (withDelay && params.delayTime !== undefined && params.delayTime !== null)
    cfg.DelayTime = params.delayTime;
  return cfg;
}

/**
 * Describes the decoded reply for the casts below. Nothing checks it at run time beyond what the
 * message decoder enforces.
 */
interface DevCfgMessage {
  Content: Uint8Array;
  LogInterval: number;
  HighThreshold: number;
  HighToleranceTime: number;
  LowThreshold: number;
  LowToleranceTime: number;
  DelayTime?: number;
}

/**
 * Throws when Content is not valid UTF-8; `run` catches that and hands the error to onError.
 */
export function toLoggerConfig(m: DevCfgMessage, withDelay: boolean): LoggerConfig {
  const cfg: LoggerConfig = {
    content: uintToString(m.Content),
    logInterval: m.LogInterval,
    highThreshold: m.HighThreshold,
    highToleranceTime: m.HighToleranceTime,
    lowThreshold: m.LowThreshold,
    lowToleranceTime: m.LowToleranceTime,
  };
  // Goes by the presence of the field, so a 0 that was sent is kept and a field that was not sent
  // adds no key to the record.
  if (withDelay && hasField(m, 'DelayTime')) cfg.delayTime = m.DelayTime;
  return cfg;
}

interface DevStatusMessage {
  StartLogTime: number;
  CurrentTime: number;
  IsLogging: boolean;
  Voltage: number;
  LoggedCnt: number;
  Temperature: number;
  tick?: number;
}

/**
 * The device counts temperature in tenths: -185 becomes -18.5 and 253 becomes 25.3. `tick` gets a
 * key only when the reply carries it.
 */
export function toLoggerStatus(m: DevStatusMessage): LoggerStatus {
  const status: LoggerStatus = {
    isRecording: m.IsLogging,
    voltage: m.Voltage,
    temp: m.Temperature / 10,
    time: m.CurrentTime,
    logTime: m.StartLogTime,
    num: m.LoggedCnt,
  };
  if (hasField(m, 'tick')) status.tick = m.tick;
  return status;
}

interface DevCfgFixedMessage {
  DeviceId: Uint8Array;
  SoftwareVersion: string;
  SSID?: Uint8Array;
  MAC?: Uint8Array;
}

/**
 * SSID and MAC may be absent and then give empty texts, so callers can rely on strings. Invalid
 * UTF-8 in a field that is present throws.
 */
export function toFixedInfo(m: DevCfgFixedMessage): LoggerFixedInfo {
  return {
    id: uintToString(m.DeviceId),
    ver: m.SoftwareVersion,
    ssid: hasField(m, 'SSID') && m.SSID ? uintToString(m.SSID) : '',
    mac: hasField(m, 'MAC') && m.MAC ? uintToString(m.MAC) : '',
  };
}

export interface CommandDeps {
  messages: Messages;
  execute: Execute;
  lang: Lang;
}

export function createCommands({ messages, execute, lang }: CommandDeps) {
  // Sends the request and turns the reply's own message into the outcome; a decoding error
  // (malformed message, missing required field, invalid UTF-8) goes to onError as the error value.
  function run<T>(
    peripheral: Peripheral,
    cmd: DevCmdFields,
    decode: (data: Uint8Array) => Outcome<T>,
    onSuccess: ((v: T) => void) | undefined,
    onError: ErrorCallback | undefined,
    onProgress: Progress | undefined,
  ): void {
    // Stands outside the try below, which covers the reply only.
    const frame = buildRequest(messages, cmd);
    execute(
      peripheral,
      frame,
      true,
      (body) => {
        // Decoding is kept apart from reporting: the callbacks run after the try, so an exception
        // thrown by the caller's own onSuccess is not mistaken for a bad reply and sent to
        // onError.
        let outcome: Outcome<T>;
        try {
          // `execute` may succeed without a body, as it does when no response is wanted; an empty
          // array then stands in for it.
          outcome = decode(replyData(messages, body ?? new Uint8Array(0)));
        } catch (e) {
          outcome = { err: e };
        }
        // Tests for the key and not its value, so a falsy record would still count as success.
        if ('ok' in outcome) onSuccess?.(outcome.ok);
        else onError?.(outcome.err);
      },
      onError,
      onProgress,
    );
  }

  // Makes the decoder for commands answered by a bare status code. The success value is fixed
  // beforehand because the reply carries no data of its own. Code 201 with the setting text gives
  // '参数设置异常，errCode:201'.
  const response =
    <T>(value: T, failureText: string) =>
    (data: Uint8Array): Outcome<T> => {
      const { ErrCode } = messages.DevResponse.decode(data) as unknown as { ErrCode: number };
      return ErrCode === 200 ? { ok: value } : { err: lang(failureText) + '，errCode:' + ErrCode };
    };

  // Commands 5 and 13 are both answered by a DevCfg; the flag decides whether its DelayTime
  // reaches the record.
  const readConfig =
    (withDelay: boolean) =>
    (data: Uint8Array): Outcome<LoggerConfig> => ({
      ok: toLoggerConfig(messages.DevCfg.decode(data) as unknown as DevCfgMessage, withDelay),
    });

  function writeConfig(
    cmdNo: number,
    withDelay: boolean,
    peripheral: Peripheral,
    params: LoggerConfig,
    onSuccess?: (ok: true) => void,
    onError?: ErrorCallback,
    onProgress?: Progress,
  ): void {
    // Must come before the request is built, since a value left out would reach the device as 0
    // and overwrite its setting. On refusal onError is called at once and nothing is sent.
    const missing = missingConfigKeys(params);
    if (missing.length) {
      onError?.(lang(MISSING_PARAMS_TEXT) + ':' + missing.join(','));
      return;
    }
    run(
      peripheral,
      { Cmd: cmdNo, DevCfg: configToDevCfg(params, withDelay) },
      response(true as const, SETTING_FAILED_TEXT),
      onSuccess,
      onError,
      onProgress,
    );
  }

  // The type omits the members not made here, so the compiler still demands every other command.
  const commands: Omit<VtsdkCommands, 'execute' | 'historyData' | 'printTable' | 'enable'> = {
    setCfg: (peripheral, params, onSuccess, onError, onProgress) =>
      writeConfig(3, false, peripheral, params, onSuccess, onError, onProgress),
    cfg: (peripheral, onSuccess, onError, onProgress) =>
      run(peripheral, { Cmd: 5 }, readConfig(false), onSuccess, onError, onProgress),
    syncTime(peripheral, onSuccess, onError, onProgress) {
      // Read once, in whole seconds, so the time sent to the device and the time given to
      // onSuccess are the same however late the reply comes.
      const time = Math.floor(Date.now() / 1000);
      run(
        peripheral,
        { Cmd: 6, ParamUint32: time },
        response({ time }, SYNC_FAILED_TEXT),
        onSuccess,
        onError,
        onProgress,
      );
    },
    startRecord: (peripheral, onSuccess, onError, onProgress) =>
      run(
        peripheral,
        { Cmd: 7 },
        response(true as const, SETTING_FAILED_TEXT),
        onSuccess,
        onError,
        onProgress,
      ),
    // Read commands have no status code to test: a reply that decodes is the success, and one that
    // does not ends in onError through `run`.
    currentData: (peripheral, onSuccess, onError, onProgress) =>
      run(
        peripheral,
        { Cmd: 9 },
        (data) => ({ ok: toLoggerStatus(messages.DevStatus.decode(data) as unknown as DevStatusMessage) }),
        onSuccess,
        onError,
        onProgress,
      ),
    cfgFixed: (peripheral, onSuccess, onError, onProgress) =>
      run(
        peripheral,
        { Cmd: 11 },
        (data) => ({ ok: toFixedInfo(messages.DevCfgFixed.decode(data) as unknown as DevCfgFixedMessage) }),
        onSuccess,
        onError,
        onProgress,
      ),
    closeDevice: (peripheral, onSuccess, onError, onProgress) =>
      run(
        peripheral,
        { Cmd: 12 },
        response(true as const, SETTING_FAILED_TEXT),
        onSuccess,
        onError,
        onProgress,
      ),
    cfgPlus: (peripheral, onSuccess, onError, onProgress) =>
      run(peripheral, { Cmd: 13 }, readConfig(true), onSuccess, onError, onProgress),
    // Differs from `setCfg` in the command number and in passing on `delayTime` when it is given.
    setCfgPlus: (peripheral, params, onSuccess, onError, onProgress) =>
      writeConfig(14, true, peripheral, params, onSuccess, onError, onProgress),
  };
  return commands;
}
