// The six values of a configuration write are required fields of the schema, and the encoder writes a
// missing one as 0: a logger given params without its lower limit would alarm below 0 °C. Each of the
// six, left out on its own, must stop the write before anything is sent.
import { describe, expect, it, vi } from 'vitest';
import { loadSchemaRoot } from '../../sim/ble/schema-node';
import { createVtsdk } from './create';
import { FakeBle, loggerPeripheral } from './testing/fake-ble';
import type { LoggerConfig, VtsdkApi } from './types';

const complete: LoggerConfig = {
  content: '张三-李四',
  logInterval: 60,
  highThreshold: 8,
  highToleranceTime: 30,
  lowThreshold: 2,
  lowToleranceTime: 10,
};

const required = [
  'content',
  'logInterval',
  'highThreshold',
  'highToleranceTime',
  'lowThreshold',
  'lowToleranceTime',
] as const;

describe.each(['setCfg', 'setCfgPlus'] as const)('%s', (op) => {
  it.each(required)('refuses params without %s and sends nothing', (key) => {
    const ble = new FakeBle();
    const sdk = createVtsdk({ root: loadSchemaRoot(), getBle: () => ble }) as VtsdkApi;
    const params: Partial<LoggerConfig> = { ...complete };
    delete params[key];
    const ok = vi.fn();
    const err = vi.fn();
    sdk.api[op](loggerPeripheral(), params as LoggerConfig, ok, err);
    expect(err).toHaveBeenCalledWith('配置参数不完整:' + key);
    expect(ok).not.toHaveBeenCalled();
    expect(ble.writes).toEqual([]);
  });

  it('sends complete params', () => {
    const ble = new FakeBle();
    const sdk = createVtsdk({ root: loadSchemaRoot(), getBle: () => ble }) as VtsdkApi;
    const err = vi.fn();
    sdk.api[op](loggerPeripheral(), complete, vi.fn(), err);
    expect(err).not.toHaveBeenCalled();
    expect(ble.writes.length).toBeGreaterThan(0);
  });
});
