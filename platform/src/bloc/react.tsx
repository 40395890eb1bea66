import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import { useDeferredDispose } from "../react/use_deferred_dispose";
import { deepEquals } from "../value/equality";
import type { BlocBase } from "./bloc_base";

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any container, any constructor
type AnyBloc = BlocBase<any>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any constructor signature
type BlocClass<B> = abstract new (...args: any[]) => B;

const closeBloc = (bloc: AnyBloc) => void bloc.close();

type ProvidedBlocs = { readonly bloc: AnyBloc; readonly parent: ProvidedBlocs | null };

const BlocContext = createContext<ProvidedBlocs | null>(null);

type BlocProviderProps<B extends AnyBloc> =
  | { create: () => B; value?: never; children?: ReactNode }
  | { value: B; create?: never; children?: ReactNode };

/**
 * Hands a state container to the subtree. With `create` the provider owns it and closes it when
 * unmounted; with `value` it only passes an existing one on.
 */
export function BlocProvider<B extends AnyBloc>(props: BlocProviderProps<B>): ReactNode {
  const parent = useContext(BlocContext);
  // A ref rather than a state initializer: StrictMode runs initializers twice.
  const ownedRef = useRef<B | null>(null);
  if (props.create && !ownedRef.current) ownedRef.current = props.create();
  const owned = ownedRef.current;
  const bloc = (owned ?? props.value) as B;

  useDeferredDispose(owned, closeBloc);

  const node = useRef<ProvidedBlocs | null>(null);
  if (!node.current || node.current.bloc !== bloc || node.current.parent !== parent) {
    node.current = { bloc, parent };
  }
  return <BlocContext.Provider value={node.current}>{props.children}</BlocContext.Provider>;
}

/** The nearest provided container of the given class. */
export function useBloc<B extends AnyBloc>(type: BlocClass<B>): B {
  const bloc = useMaybeBloc(type);
  if (!bloc) throw new Error(`No provider of ${type.name} above this view`);
  return bloc;
}

/** The nearest provided container of the given class, or null where none is provided. */
export function useMaybeBloc<B extends AnyBloc>(type: BlocClass<B>): B | null {
  let node = useContext(BlocContext);
  while (node) {
    if (node.bloc instanceof type) return node.bloc;
    node = node.parent;
  }
  return null;
}

/** The container's current state; re-renders on each new state. */
export function useBlocState<S>(bloc: BlocBase<S>): S {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const sub = bloc.stream.subscribe(onChange);
      return () => sub.unsubscribe();
    },
    [bloc],
  );
  return useSyncExternalStore(
    subscribe,
    () => bloc.state,
    () => bloc.state,
  );
}

/** A part of the state; re-renders only when that part changes by value. */
export function useBlocSelector<S, T>(bloc: BlocBase<S>, selector: (state: S) => T): T {
  const cache = useRef<{ state: S; selected: T } | null>(null);
  const select = () => {
    const state = bloc.state;
    const prev = cache.current;
    if (prev && prev.state === state) return prev.selected;
    const selected = selector(state);
    if (prev && deepEquals(prev.selected, selected)) {
      cache.current = { state, selected: prev.selected };
      return prev.selected;
    }
    cache.current = { state, selected };
    return selected;
  };
  const subscribe = useCallback(
    (onChange: () => void) => {
      const sub = bloc.stream.subscribe(onChange);
      return () => sub.unsubscribe();
    },
    [bloc],
  );
  return useSyncExternalStore(subscribe, select, select);
}

/** Calls `listener` for each new state for which `listenWhen(previous, current)` holds. */
export function useBlocListener<S>(
  bloc: BlocBase<S>,
  listener: (state: S) => void,
  listenWhen?: (previous: S, current: S) => boolean,
): void {
  const latest = useRef({ listener, listenWhen });
  latest.current = { listener, listenWhen };
  useEffect(() => {
    let previous = bloc.state;
    const sub = bloc.stream.subscribe((state) => {
      const { listener: l, listenWhen: when } = latest.current;
      const run = when ? when(previous, state) : true;
      previous = state;
      if (run) l(state);
    });
    return () => sub.unsubscribe();
  }, [bloc]);
}

export function BlocListener<S>(props: {
  bloc: BlocBase<S>;
  listener: (state: S) => void;
  listenWhen?: (previous: S, current: S) => boolean;
  children?: ReactNode;
}): ReactNode {
  useBlocListener(props.bloc, props.listener, props.listenWhen);
  return props.children;
}

/**
 * Rebuilds with each new state for which `buildWhen(previous, current)` holds; `previous` is
 * the state seen before, built or not.
 */
export function BlocBuilder<S>(props: {
  bloc: BlocBase<S>;
  builder: (state: S) => ReactNode;
  buildWhen?: (previous: S, current: S) => boolean;
}): ReactNode {
  const { bloc, buildWhen } = props;
  const state = useBlocState(bloc);
  const seen = useRef({ bloc, previous: state, built: state });
  const r = seen.current;
  if (r.bloc !== bloc) {
    seen.current = { bloc, previous: state, built: state };
  } else if (state !== r.previous) {
    if (!buildWhen || buildWhen(r.previous, state)) r.built = state;
    r.previous = state;
  }
  return props.builder(seen.current.built);
}
