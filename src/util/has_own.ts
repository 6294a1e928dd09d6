/**
 * Whether `object` has `key` as its own property. Object.hasOwn is newer than the engine floor
 * (engine_floor.json): Android WebView 93 and iOS 15.4.
 */
export function hasOwn(object: object, key: PropertyKey): boolean {
  // biome-ignore lint/suspicious/noPrototypeBuiltins: Object.hasOwn is missing below the floor
  return Object.prototype.hasOwnProperty.call(object, key);
}
