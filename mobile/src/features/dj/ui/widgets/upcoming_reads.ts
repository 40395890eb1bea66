import { useEffect, useRef, useState } from "react";
import { addPostFrameCallback } from "@tuvo/platform";
import type { TuvoEvent } from "../../../../core/data/entities/tuvo_event";
import { TuvoEntityType } from "../../../../core/enums/tuvo_entity";
import { TuvoEventRepository } from "../../../../core/repositories/tuvo_event_repository";
import { UpcomingRepository } from "../../../../core/repositories/upcoming_repository";
import { Logger } from "../../../../logger/logger";
import { ItemCategory } from "../../../analytics/models/analytics_enums";

/** The ids of an entity's upcoming events as one view loads them. */
export type UpcomingIds = {
  readonly ids: readonly string[];
  readonly loading: boolean;
  readonly failed: boolean;
};

/**
 * Runs the entity's upcoming query once, after the first frame, through a repository of the
 * view's own (so each view asks again). `onLoaded` runs while the view is still there, before
 * the ids are shown.
 */
export function useUpcomingIds(
  type: TuvoEntityType,
  id: string,
  onLoaded?: (ids: readonly string[]) => void,
): UpcomingIds {
  const [state, setState] = useState<UpcomingIds>({ ids: [], loading: true, failed: false });
  const latest = useRef(onLoaded);
  latest.current = onLoaded;
  useEffect(() => {
    let live = true;
    const cancel = addPostFrameCallback(() => {
      let query: Promise<readonly string[]>;
      try {
        query = UpcomingRepository.fromType(type, id).upcoming;
      } catch (error) {
        query = Promise.reject(error);
      }
      query.then(
        (ids) => {
          if (!live) return;
          latest.current?.(ids);
          setState({ ids, loading: false, failed: false });
        },
        (error: unknown) => {
          Logger.error(`Upcoming events of ${id} did not load: ${String(error)}`);
          if (live) setState({ ids: [], loading: false, failed: true });
        },
      );
    });
    return () => {
      live = false;
      cancel();
    };
  }, [type, id]);
  return state;
}

/** An event read through the repository's cache; "failed" once the read failed. */
export function useEventRead(
  id: string,
  { afterFirstFrame = false }: { afterFirstFrame?: boolean } = {},
): TuvoEvent | "failed" | undefined {
  const cached = afterFirstFrame ? undefined : TuvoEventRepository.instance.cache.getById(id);
  const [read, setRead] = useState<{ id: string; event: TuvoEvent | "failed" } | undefined>(
    cached ? { id, event: cached } : undefined,
  );
  const current = read?.id === id ? read.event : undefined;
  const known = current !== undefined;
  // A read in flight is kept for the effect's next run: a view mounted again (React's development
  // checks do it at once) takes its answer instead of reading again.
  const inFlight = useRef<{ id: string; read: Promise<TuvoEvent> } | null>(null);
  useEffect(() => {
    if (known) return;
    let live = true;
    const start = () => {
      if (inFlight.current?.id !== id) {
        inFlight.current = { id, read: TuvoEventRepository.instance.get(id) };
      }
      return inFlight.current.read;
    };
    const load = () =>
      start().then(
        (event) => live && setRead({ id, event }),
        () => live && setRead({ id, event: "failed" }),
      );
    const cancel = afterFirstFrame ? addPostFrameCallback(() => void load()) : undefined;
    if (!afterFirstFrame) void load();
    return () => {
      live = false;
      cancel?.();
    };
  }, [id, known, afterFirstFrame]);
  return current;
}

/** The item category of an artist's or a venue's list. */
export function upcomingCategoryOf(type: TuvoEntityType): ItemCategory {
  return type === TuvoEntityType.venue ? ItemCategory.venue : ItemCategory.artist;
}
