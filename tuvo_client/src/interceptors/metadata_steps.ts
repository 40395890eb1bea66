import {
  Code,
  ConnectError,
  createContextKey,
  type ContextValues,
  type Interceptor,
} from "@connectrpc/connect";

/** Sets headers of one call once the call is about to be sent. */
export type MetadataStep = (header: Headers) => void | Promise<void>;

const metadataSteps = createContextKey<readonly MetadataStep[]>([], {
  description: "metadata steps",
});

/** Interceptors add their steps in their own order; the channel runs them just before sending. */
export function addMetadataStep(values: ContextValues, step: MetadataStep): void {
  values.set(metadataSteps, [...values.get(metadataSteps), step]);
}

/**
 * The last interceptor of every channel: runs the call's metadata steps in order. A failing step
 * (a token callback that throws, say) fails the call as UNAVAILABLE before anything is sent.
 */
export const runMetadataSteps: Interceptor = (next) => async (req) => {
  const header = new Headers();
  try {
    for (const step of req.contextValues.get(metadataSteps)) await step(header);
  } catch (cause) {
    throw new ConnectError(
      `Could not prepare the call's metadata: ${cause instanceof Error ? cause.message : String(cause)}`,
      Code.Unavailable,
      undefined,
      undefined,
      cause,
    );
  }
  header.forEach((value, name) => req.header.set(name.trim().toLowerCase(), value.trim()));
  return next(req);
};
