import { concatMap, exhaustMap, mergeMap, switchMap, type Observable } from "rxjs";

export type EventMapper<E> = (event: E) => Observable<unknown>;

/** Decides how the handler runs of events that arrive while earlier ones are handled. */
export type EventTransformer<E> = (
  events: Observable<E>,
  mapper: EventMapper<E>,
) => Observable<unknown>;

/** All at once (the default). */
export const concurrent =
  <E>(): EventTransformer<E> =>
  (events, mapper) =>
    events.pipe(mergeMap(mapper));

/** One at a time, in arrival order. */
export const sequential =
  <E>(): EventTransformer<E> =>
  (events, mapper) =>
    events.pipe(concatMap(mapper));

/** A newer event cancels the running handler. */
export const restartable =
  <E>(): EventTransformer<E> =>
  (events, mapper) =>
    events.pipe(switchMap(mapper));

/** Events that arrive while a handler runs are ignored. */
export const droppable =
  <E>(): EventTransformer<E> =>
  (events, mapper) =>
    events.pipe(exhaustMap(mapper));
