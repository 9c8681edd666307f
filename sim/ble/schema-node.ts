// The logger schema for Node (tests, benchmarks): the same file the start page serves.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import protobuf from 'protobufjs';

export const SCHEMA_PATH = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../static/vantrel-ble.proto',
);

let cached: protobuf.Root | undefined;

export function loadSchemaRoot(): protobuf.Root {
  if (!cached) cached = protobuf.parse(readFileSync(SCHEMA_PATH, 'utf8'), { keepCase: true }).root;
  return cached;
}
