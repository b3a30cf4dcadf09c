import { useState } from "react";

function sameFields(a: object, b: object): boolean {
  const aKeys = Object.keys(a);
  if (aKeys.length !== Object.keys(b).length) return false;
  return aKeys.every((key) => Object.is(a[key as keyof typeof a], b[key as keyof typeof b]));
}

/**
 * The record a holder publishes, kept while every field stays the same (by `Object.is`), so readers redraw only
 * when one of them changes, without listing the fields a second time as dependencies.
 */
export function useStableRecord<T extends object>(record: T): T {
  const [held, setHeld] = useState(record);
  if (sameFields(held, record)) return held;
  setHeld(record);
  return record;
}
