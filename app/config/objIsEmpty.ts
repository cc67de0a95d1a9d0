/** True when the value has no own fields, or there is no value at all. */
export function objIsEmpty(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  return Object.keys(Object(value)).length === 0;
}
