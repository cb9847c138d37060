/**
 * Stand-ins for the native half of Expo and React Native modules, for the tests of the Android
 * project: the JS layer of each package runs as installed, and only what the Kotlin or Java side
 * would answer comes from here.
 */
import { CodedError } from 'expo-modules-core';
import { NativeModules } from 'react-native';

/**
 * Mock functions under the given names and nothing else, so a JS layer that calls a native
 * function the test did not expect fails with "is not a function" instead of getting undefined.
 */
export function nativeFunctions<Name extends string>(...names: Name[]): Record<Name, jest.Mock> {
  return Object.fromEntries(names.map((name) => [name, jest.fn()])) as Record<Name, jest.Mock>;
}

/**
 * What an Expo module's function rejects with on Android: the exception's code, and its message
 * behind the line the module runtime adds for the call (expo-modules-core's FunctionCallException).
 */
export function expoCallRejection(moduleName: string, functionName: string, code: string, message: string): CodedError {
  return new CodedError(code, `Call to function '${moduleName}.${functionName}' has been rejected.\n→ Caused by: ${message}`);
}

/**
 * Registers a module where React Native's TurboModuleRegistry finds it when no TurboModule proxy
 * is installed (the NativeModules table). Packages look their module up once, when they are first
 * required, so install the stand-in before the package's JS layer is loaded.
 */
export function installReactNativeModule<Module extends object>(name: string, module: Module): Module {
  Object.defineProperty(NativeModules, name, { configurable: true, enumerable: true, value: module });
  return module;
}
