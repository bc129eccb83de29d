// React Native's codegen makes the native interfaces of the eKYC module from src/native/NativeRodAdu.ts,
// as the Android and iOS builds do: the methods the native module must implement, with their callbacks.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, it } from 'node:test';

import { root } from './fixtures.mjs';

const out = mkdtempSync(join(tmpdir(), 'norvex-codegen-'));
after(() => rmSync(out, { recursive: true, force: true }));

function generate(target) {
  const run = spawnSync(
    process.execPath,
    [join(root, 'node_modules/react-native/scripts/generate-codegen-artifacts.js'), '-p', root, '-t', target, '-o', join(out, target)],
    { cwd: root, encoding: 'utf8' },
  );
  return `${run.stdout}\n${run.stderr}`;
}

it('generates the Android interface with every method and its callbacks', () => {
  const log = generate('android');
  const java = join(out, 'android', 'android/app/build/generated/source/codegen/java/com/facebook/fbreact/specs');
  const source = readFileSync(join(java, 'NativeRodAduSpec.java'), 'utf8');
  assert.match(source, /public static final String NAME = "RodAdu";/, log);
  for (const signature of [
    'void startMykad(Callback onSuccess, Callback onFailure)',
    'void startPassport(Callback onSuccess, Callback onFailure)',
    'void startCompleteScan(Callback onCompleted)',
    'void startFaceRecognition(Callback onFinished)',
    'void turnOn()',
    'void turnOff()',
    'void scanDocument()',
    'void scanFace()',
  ]) {
    assert.ok(source.includes(`public abstract ${signature};`), signature);
  }
});

it('generates the iOS protocol, and maps the module name to its class', () => {
  // The iOS run ends by looking for an Xcode project, which only a prebuilt app has; the headers come first.
  const log = generate('ios');
  const dir = join(out, 'ios', 'build/generated/ios/ReactCodegen');
  const header = readFileSync(join(dir, 'NorvexRodAduSpec', 'NorvexRodAduSpec.h'), 'utf8');
  assert.match(header, /@protocol NativeRodAduSpec <RCTBridgeModule, RCTTurboModule>/, log);
  for (const method of ['startMykad:', 'scanDocument;', 'scanFace;', 'turnOn;', 'turnOff;', 'addListener:', 'removeListeners:']) {
    assert.ok(header.includes(`- (void)${method}`), method);
  }
  assert.match(readFileSync(join(dir, 'RCTModuleProviders.mm'), 'utf8'), /@"RodAdu": @"RodAdu"/);
});
