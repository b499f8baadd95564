/**
 * The value a copy takes for an optional field: the given one when the key is present, `undefined` included,
 * so that a copy can clear the field; otherwise the current one.
 */
export function copyField<C extends object, K extends keyof C>(changes: C, key: K, current: C[K]): C[K] {
  return key in changes ? changes[key] : current;
}
