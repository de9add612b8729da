import { useRef } from "react";
import { container as processContainer, type Container } from "./container";
import { keyName, type Key } from "./token";

/**
 * The controller a route's binding registered. Looked up at every render, so a re-created instance is
 * picked up; while the page is being removed (its registration already gone) the last one found is kept.
 */
export function useController<T>(key: Key<T>, from: Container = processContainer): T {
  const last = useRef<T | undefined>(undefined);
  const found = from.tryFind(key);
  if (found !== undefined) {
    last.current = found;
    return found;
  }
  if (last.current !== undefined) return last.current;
  throw new Error(`${keyName(key)} is not registered`);
}
