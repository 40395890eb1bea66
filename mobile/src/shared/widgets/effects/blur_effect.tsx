import type { ReactNode } from "react";

/** When on, the child over a backdrop blur of `sigma`, clipped to the radius; else the child. */
export function BlurEffect(props: {
  children: ReactNode;
  borderRadius: number;
  sigma: number;
  enabled: boolean;
}): ReactNode {
  if (!props.enabled) return props.children;
  const filter = `blur(${props.sigma}px)`;
  return (
    <div
      style={{
        borderRadius: props.borderRadius,
        overflow: "hidden",
        backdropFilter: filter,
        WebkitBackdropFilter: filter,
      }}
    >
      {props.children}
    </div>
  );
}
