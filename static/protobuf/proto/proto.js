// Protocol test script: a developer's tool, loaded by no page of the app. Load it as a classic script
// after protobuf.js from a page in the protobuf folder; it reads the logger schema one folder up and
// installs its operations as globals (sendMost(9), recevice(), ...), logging what it does.
// createProtoTool(protobuf, schemaText, log) builds the same operations without a page.
(function (global) {
  'use strict';

  var SCHEMA_URL = '../vantrel-ble.proto';
  var HEADER_LENGTH = 8;
  var MAX_FRAME = 0xffff;
  // A 44-byte DevDataPack (SerialNum 3, twenty readings of 19.0 and 18.8 degrees), no envelope.
  var SAMPLE_PACK = 'CAMSKAC+ALwAvAC8ALwAvAC8AL4AvAC8AL4AvAC8ALwAvAC+AL4AvAC8ALw=';

  function toHex(bytes) {
    var out = [];
    for (var i = 0; i < bytes.length; i++)
      out.push((bytes[i] < 16 ? '0' : '') + bytes[i].toString(16).toUpperCase());
    return out.join(' ');
  }

  function asBytes(data) {
    if (data instanceof Uint8Array) return data;
    if (data instanceof ArrayBuffer) return new Uint8Array(data);
    return toArrayBuffer(data);
  }

  // A list of numbers to bytes, low eight bits each.
  function toArrayBuffer(numbers) {
    var bytes = new Uint8Array(numbers.length);
    for (var i = 0; i < numbers.length; i++) bytes[i] = numbers[i] & 0xff;
    return bytes;
  }

  // UTF-8 bytes to text; invalid UTF-8 raises the decoder's error. A leading BOM is kept, not dropped.
  function uintToString(bytes) {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(asBytes(bytes));
  }

  function stringToUtf8ByteArray(text) {
    return new TextEncoder().encode(String(text).replace(/\r\n/g, '\n'));
  }

  function arrayBufferToBase64(buffer) {
    var bytes = asBytes(buffer);
    var binary = '';
    for (var i = 0; i < bytes.length; i++) binary += String.fromCharCode(bytes[i]);
    return btoa(binary);
  }

  function _base64ToArrayBuffer(base64) {
    var binary = atob(base64);
    var bytes = new Uint8Array(binary.length);
    for (var i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes.buffer;
  }

  // Big-endian signed 16-bit words, tenths of a degree, without run markers. A trailing odd byte
  // is not a word and is left out.
  function analysis(bytes) {
    var b = asBytes(bytes);
    var words = [];
    for (var i = 0; i + 1 < b.length; i += 2) {
      var w = (b[i] << 8) | b[i + 1];
      words.push(w >= 0x8000 ? w - 0x10000 : w);
    }
    return words;
  }

  function analysisBytes(content) {
    return uintToString(content);
  }

  function analysisTemp(content) {
    return analysis(content);
  }

  // The request header: magic, version, total length, the push-data command id 30001, sequence 0.
  function setLabour(data) {
    var body = asBytes(data);
    var total = HEADER_LENGTH + body.length;
    if (total > MAX_FRAME) throw new RangeError('frame of ' + total + ' bytes exceeds ' + MAX_FRAME);
    var frame = new Uint8Array(total);
    frame.set([0xfe, 0x01, (total >> 8) & 0xff, total & 0xff, 0x75, 0x31, 0x00, 0x00]);
    frame.set(body, HEADER_LENGTH);
    return frame;
  }

  function createProtoTool(protobuf, schemaText, log) {
    var root = protobuf.parse(schemaText, { keepCase: true }).root;
    // Every message of the schema, bound by its name.
    var T = {};
    root.nestedArray.forEach(function (item) {
      if (item instanceof protobuf.Type) T[item.name] = item;
    });
    var out = log || console;

    function encodeCmd(fields) {
      var bytes = T.DevCmd.encode(T.DevCmd.create(fields)).finish();
      out.log('cmd', fields.Cmd, toHex(bytes));
      return bytes;
    }

    function serializeMost(num) {
      return encodeCmd({ Cmd: num });
    }

    function serializeZeroOneTwo(num, paramString) {
      var bytes = encodeCmd({ Cmd: num, ParamString: stringToUtf8ByteArray(paramString) });
      var again = T.DevCmd.decode(bytes);
      out.log('cmd', again.Cmd, uintToString(again.ParamString));
      return bytes;
    }

    function serializeThree(
      num,
      content,
      logInterval,
      highThreshold,
      highToleranceTime,
      lowThreshold,
      lowToleranceTime,
    ) {
      return encodeCmd({
        Cmd: num,
        DevCfg: T.DevCfg.create({
          Content: stringToUtf8ByteArray(content),
          LogInterval: logInterval,
          HighThreshold: highThreshold,
          HighToleranceTime: highToleranceTime,
          LowThreshold: lowThreshold,
          LowToleranceTime: lowToleranceTime,
        }),
      });
    }

    function serializeSix(num, paramUint32) {
      return encodeCmd({ Cmd: num, ParamUint32: paramUint32 });
    }

    function push(cmdBytes) {
      return T.RecvDataPush.encode(
        T.RecvDataPush.create({ BasePush: T.BasePush.create({}), Data: cmdBytes }),
      ).finish();
    }

    // The whole request frame around a builder's DevCmd, taking the builder's own arguments.
    function framed(serialize) {
      return function () {
        return setLabour(push(serialize.apply(null, arguments)));
      };
    }
    var sendMost = framed(serializeMost);
    var sendZeroOneTwo = framed(serializeZeroOneTwo);
    var sendThree = framed(serializeThree);

    function sendSix(num, paramUint32) {
      var frame = framed(serializeSix)(num, paramUint32);
      var body = frame.subarray(HEADER_LENGTH);
      out.log('body base64', arrayBufferToBase64(body));
      out.log('frame base64', arrayBufferToBase64(frame));
      return frame;
    }

    function reply(type) {
      return function (body) {
        var envelope = T.SendDataRequest.decode(asBytes(body));
        return T[type].decode(envelope.Data);
      };
    }

    var receviceDevCfgInner = reply('DevCfg');
    function receviceDevCfg(body) {
      var cfg = receviceDevCfgInner(body);
      out.log('Content', uintToString(cfg.Content));
      return cfg;
    }

    function recevice() {
      var pack = T.DevDataPack.decode(new Uint8Array(_base64ToArrayBuffer(SAMPLE_PACK)));
      out.log('pack', pack);
      out.log('words', analysis(pack.DevData));
      return pack;
    }

    return {
      serializeMost: serializeMost,
      serializeZeroOneTwo: serializeZeroOneTwo,
      serializeThree: serializeThree,
      serializeSix: serializeSix,
      setLabour: setLabour,
      sendMost: sendMost,
      sendZeroOneTwo: sendZeroOneTwo,
      sendThree: sendThree,
      sendSix: sendSix,
      receviceDevResponse: reply('DevResponse'),
      receviceDevStatus: reply('DevStatus'),
      receviceDevCfg: receviceDevCfg,
      receviceDevCfgFixed: reply('DevCfgFixed'),
      receviceDevDataPack: reply('DevDataPack'),
      recevice: recevice,
      analysisBytes: analysisBytes,
      analysisTemp: analysisTemp,
      analysis: analysis,
      arrayBufferToBase64: arrayBufferToBase64,
      _base64ToArrayBuffer: _base64ToArrayBuffer,
      toArrayBuffer: toArrayBuffer,
      uintToString: uintToString,
      stringToUtf8ByteArray: stringToUtf8ByteArray,
    };
  }

  global.createProtoTool = createProtoTool;

  // In a page: read the schema synchronously and install the operations.
  if (global.protobuf && typeof global.XMLHttpRequest === 'function') {
    try {
      var xhr = new global.XMLHttpRequest();
      xhr.open('GET', SCHEMA_URL, false);
      xhr.send();
      if (xhr.status !== 200 && !(xhr.status === 0 && xhr.responseText)) {
        throw new Error('cannot read ' + SCHEMA_URL + ' (HTTP ' + xhr.status + ')');
      }
      var tool = createProtoTool(global.protobuf, xhr.responseText, console);
      Object.keys(tool).forEach(function (name) {
        global[name] = tool[name];
      });
    } catch (err) {
      console.error('proto: schema not bound:', err);
    }
  }
})(typeof globalThis !== 'undefined' ? globalThis : this);
