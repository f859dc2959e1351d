import type { ReactNode } from 'react';

export interface ConditionalWrapperProps {
  condition: unknown;
  wrapper: (children: ReactNode) => ReactNode;
  children?: ReactNode;
}

/** Its children inside `wrapper` when the condition holds, else the children alone. */
export function ConditionalWrapper({ condition, wrapper, children }: ConditionalWrapperProps) {
  return <>{condition ? wrapper(children) : children}</>;
}
