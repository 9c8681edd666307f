// Entry of the str-to-gbk classic script: unpacks the table once at load and installs the global
// `stringToGBK`. The unpack time is left as a performance measure for the benchmark.
import { createStringToGBK, type StringToGBK } from './encoder';
import { GBK_TABLE } from './table.data';

declare global {
  interface Window {
    stringToGBK?: StringToGBK;
  }
}

const started = performance.now();
window.stringToGBK = createStringToGBK(GBK_TABLE);
try {
  performance.measure('str-to-gbk.unpack', { start: started, end: performance.now() });
} catch {
  // older web views lack measure options; the encoder is installed all the same
}
