/** A call's reply that its caller may also cancel; a cancelled call fails as CANCELLED. */
export type ResponseFuture<T> = Promise<T> & { cancel(): void };

export function responseFuture<T>(start: (signal: AbortSignal) => Promise<T>): ResponseFuture<T> {
  const controller = new AbortController();
  const future = start(controller.signal) as ResponseFuture<T>;
  future.cancel = () => controller.abort();
  return future;
}
