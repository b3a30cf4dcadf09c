import type { ComponentType, ReactNode } from "react";

export type ChildrenHolder = ComponentType<{ children?: ReactNode }>;

/** Nests the given holders around the children, the first one outermost. */
export function composeProvidersOutsideIn(...holders: ChildrenHolder[]): ChildrenHolder {
  function ComposedProviders({ children }: { children?: ReactNode }): ReactNode {
    return holders.reduceRight<ReactNode>((inner, Holder) => <Holder>{inner}</Holder>, children);
  }
  return ComposedProviders;
}
