/*
 * Runs React Native's codegen over the package's native interface and compares the schema it
 * yields with what the app calls. `codegenMethods` turns the schema into a map from method name to
 * parameters, which the tests share and `callbackParams` looks into. A separate type-level
 * comparison of `RodAdu` with `Spec` covers the method names at compile time.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { TurboModule } from 'react-native';

import type { Spec } from './NativeRodAdu';
import type { RodAdu } from './RodAdu';

const root = join(__dirname, '..', '..');

interface ParamAnnotation {
  name: string;
  /**
   * A callback parameter carries its own `params`, hence the recursion; other kinds of parameter
   * may have none.
   */
  typeAnnotation: { type: string; params?: ParamAnnotation[] };
}
interface MethodSchema {
  name: string;
  typeAnnotation: { params: ParamAnnotation[] };
}

/** The module schema React Native's codegen reads from the interface file, as the native build would. */
function codegenMethods(): Map<string, ParamAnnotation[]> {
  const { combineSchemasInFileList } = require('@react-native/codegen/lib/cli/combine/combine-js-to-schema');
  const config = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).codegenConfig;
  const schema = combineSchemasInFileList([join(root, config.jsSrcsDir)], 'android', null, config.name);
  const modules = Object.values(schema.modules) as { spec: { methods: MethodSchema[] } }[];
  // Runs while the suite is being collected, so a second module, or none, stops the file before
  // its tests start.
  expect(modules).toHaveLength(1);
  return new Map(modules[0].spec.methods.map((m) => [m.name, m.typeAnnotation.params]));
}

/** Every method the app calls is in the native interface, which adds only the emitter's two. */
type Missing = Exclude<keyof RodAdu, keyof Spec>;
type Extra = Exclude<keyof Spec, keyof RodAdu | keyof TurboModule>;
/**
 * A method of `RodAdu` absent from `Spec` makes `Missing` non-empty, the type becomes `false`, and
 * assigning `true` no longer compiles.
 */
const methodsMatch: [Missing, Extra] extends [never, 'addListener' | 'removeListeners'] ? true : false = true;

describe('the native module interface', () => {
  const methods = codegenMethods();
  // `index` is the callback's position: for `startMykad`, 0 is `onSuccess` and 1 is `onFailure`.
  // An unknown method gives an empty list.
  const callbackParams = (method: string, index: number) =>
    (methods.get(method)?.[index].typeAnnotation.params ?? []).map((p) => p.name);

  it('is found by codegen under the package config, with the methods the app calls', () => {
    expect(methodsMatch).toBe(true);
    expect([...methods.keys()].sort()).toEqual(
      [
        'addListener',
        'removeListeners',
        'scanDocument',
        'scanFace',
        'startCompleteScan',
        'startFaceRecognition',
        'startMykad',
        'startPassport',
        'turnOff',
        'turnOn',
      ].sort(),
    );
  });

  it.each(['startMykad', 'startPassport'])(
    '%s answers through its callbacks in the order the app reads',
    (m) => {
      expect(callbackParams(m, 0)).toEqual(['onboardingId', 'faceReference', 'resultJson', 'error']);
      expect(callbackParams(m, 1)).toEqual(['message', 'apiName']);
    },
  );

  it.each([
    ['startCompleteScan', ['record']],
    ['startFaceRecognition', ['result']],
  ])('%s answers through one callback of one record', (m, params) => {
    expect(methods.get(m)).toHaveLength(1);
    expect(callbackParams(m, 0)).toEqual(params);
  });

  it.each(['turnOn', 'turnOff', 'scanDocument', 'scanFace'])(
    '%s takes nothing and answers by events',
    (m) => {
      expect(methods.get(m)).toEqual([]);
    },
  );
});
