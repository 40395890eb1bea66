import { createContext, useContext, useEffect, useMemo, type ReactNode } from "react";
import { textOf } from "@tuvo/platform";
import { Logger } from "../../../logger/logger";
import { Component, ItemCategory, Origin } from "../models/analytics_enums";

type DTOFields = {
  readonly origin: Origin;
  readonly previousOrigin?: Origin | undefined;
  readonly originItemId?: string | undefined;
  readonly originCategory?: ItemCategory | undefined;
  readonly originComponent?: Component | undefined;
  readonly originItemName?: string | undefined;
  readonly componentId?: string | undefined;
  readonly slug?: string | undefined;
  readonly entityName?: string | undefined;
  readonly position?: number | undefined;
  readonly listName?: string | undefined;
  readonly listParams?: string | undefined;
  readonly error?: string | undefined;
};

/** Optional named values: null and undefined both mean "not given". */
type Given<T> = { [K in keyof T]?: T[K] | null };

type CopyFields = Omit<DTOFields, "position" | "error">;
type MergeOverrides = Pick<
  DTOFields,
  | "origin"
  | "originCategory"
  | "originComponent"
  | "originItemId"
  | "originItemName"
  | "componentId"
  | "entityName"
  | "listName"
>;

const fieldNames = [
  "origin",
  "previousOrigin",
  "originItemId",
  "originCategory",
  "originComponent",
  "originItemName",
  "componentId",
  "slug",
  "entityName",
  "position",
  "listName",
  "listParams",
  "error",
] as const satisfies readonly (keyof DTOFields)[];

const orUndefined = <T,>(value: T | null | undefined): T | undefined => value ?? undefined;

/**
 * Where the views below are, for analytics: the place, its component and the item it belongs
 * to. Immutable; two records are equal only when they are the same record.
 */
export class AnalyticsRepositoryDTO implements DTOFields {
  readonly origin: Origin;
  readonly previousOrigin: Origin | undefined;
  readonly originItemId: string | undefined;
  readonly originCategory: ItemCategory | undefined;
  readonly originComponent: Component | undefined;
  readonly originItemName: string | undefined;
  readonly componentId: string | undefined;
  readonly slug: string | undefined;
  readonly entityName: string | undefined;
  readonly position: number | undefined;
  readonly listName: string | undefined;
  readonly listParams: string | undefined;
  readonly error: string | undefined;

  private constructor(fields: DTOFields) {
    this.origin = fields.origin;
    this.previousOrigin = fields.previousOrigin;
    this.originItemId = fields.originItemId;
    this.originCategory = fields.originCategory;
    this.originComponent = fields.originComponent;
    this.originItemName = fields.originItemName;
    this.componentId = fields.componentId;
    this.slug = fields.slug;
    this.entityName = fields.entityName;
    this.position = fields.position;
    this.listName = fields.listName;
    this.listParams = fields.listParams;
    this.error = fields.error;
    Object.freeze(this);
  }

  /** A record of that origin; category and component are unknown unless given. */
  static origin(
    origin: Origin,
    given: Given<Omit<DTOFields, "origin">> = {},
  ): AnalyticsRepositoryDTO {
    const fields: Record<string, unknown> = {};
    for (const name of fieldNames) fields[name] = orUndefined(given[name as keyof typeof given]);
    return new AnalyticsRepositoryDTO({
      ...(fields as Omit<DTOFields, "origin">),
      origin,
      originCategory: given.originCategory ?? ItemCategory.unknown,
      originComponent: given.originComponent ?? Component.unknown,
    });
  }

  /** A copy with each given value in place; the copy never carries `position` or `error`. */
  copyWith(given: Given<CopyFields> = {}): AnalyticsRepositoryDTO {
    return new AnalyticsRepositoryDTO({
      origin: given.origin ?? this.origin,
      previousOrigin: given.previousOrigin ?? this.previousOrigin,
      originItemId: given.originItemId ?? this.originItemId,
      originCategory: given.originCategory ?? this.originCategory,
      originComponent: given.originComponent ?? this.originComponent,
      originItemName: given.originItemName ?? this.originItemName,
      componentId: given.componentId ?? this.componentId,
      slug: given.slug ?? this.slug,
      entityName: given.entityName ?? this.entityName,
      listName: given.listName ?? this.listName,
      listParams: given.listParams ?? this.listParams,
    });
  }

  /**
   * The record a route opened from `context` starts with: the nearest record with the given
   * overrides. Previous origin, slug and position always come from it; list parameters and
   * error never do. A view that is gone gives the overrides alone.
   */
  static merge(
    context: AnalyticsViewContext,
    overrides: Given<MergeOverrides> = {},
  ): AnalyticsRepositoryDTO {
    if (!context.mounted) {
      Logger.error("context is not mounted", { name: "AnalyticsRepository" });
      return new AnalyticsRepositoryDTO({
        origin: overrides.origin ?? Origin.unknown,
        originItemId: orUndefined(overrides.originItemId),
        originCategory: orUndefined(overrides.originCategory),
        originComponent: orUndefined(overrides.originComponent),
        originItemName: orUndefined(overrides.originItemName),
        componentId: orUndefined(overrides.componentId),
        entityName: orUndefined(overrides.entityName),
        listName: orUndefined(overrides.listName),
      });
    }
    const found = AnalyticsRepository.getDTOFromContext(context, "merge dto");
    return new AnalyticsRepositoryDTO({
      origin: overrides.origin ?? found?.origin ?? Origin.unknown,
      previousOrigin: found?.previousOrigin,
      originItemId: overrides.originItemId ?? found?.originItemId,
      originCategory: overrides.originCategory ?? found?.originCategory,
      originComponent: overrides.originComponent ?? found?.originComponent,
      originItemName: overrides.originItemName ?? found?.originItemName,
      componentId: overrides.componentId ?? found?.componentId,
      slug: found?.slug,
      entityName: overrides.entityName ?? found?.entityName,
      position: found?.position,
      listName: overrides.listName ?? found?.listName,
    });
  }

  toString(): string {
    return `AnalyticsRepositoryDTO(${fieldNames.map((f) => `${f}: ${textOf(this[f])}`).join(", ")})`;
  }
}

/** What a view knows of its place in the tree, for handlers that run after it was built. */
export type AnalyticsViewContext = {
  /** False once the view is gone. */
  readonly mounted: boolean;
  /** The nearest holder above the view, if any. */
  readonly repository: AnalyticsRepository | null;
};

/** The holder placed in the view tree. */
export class AnalyticsRepository {
  constructor(readonly dto: AnalyticsRepositoryDTO) {}

  /** The nearest record, or null; `label` names the caller when there is none. */
  static getDTOFromContext(
    context: AnalyticsViewContext,
    label: string,
  ): AnalyticsRepositoryDTO | null {
    if (!context.mounted) return null;
    if (context.repository) return context.repository.dto;
    Logger.error(`Could not find AnalyticsProvider in context (${label})`, {
      name: "AnalyticsRepository.fromContext",
    });
    return null;
  }
}

const AnalyticsContext = createContext<AnalyticsRepository | null>(null);

class ViewContextHandle implements AnalyticsViewContext {
  #mounted = true;

  constructor(readonly repository: AnalyticsRepository | null) {}

  get mounted(): boolean {
    return this.#mounted;
  }

  attach(): () => void {
    this.#mounted = true;
    return () => {
      this.#mounted = false;
    };
  }
}

/**
 * The calling view's context: its nearest record, and whether the view is still there. Keep it
 * for tap handlers; they read it when they run.
 */
export function useAnalyticsViewContext(): AnalyticsViewContext {
  const repository = useContext(AnalyticsContext);
  const handle = useMemo(() => new ViewContextHandle(repository), [repository]);
  useEffect(() => handle.attach(), [handle]);
  return handle;
}

/** The nearest record above this view, or null; nothing is logged when there is none. */
export function useAnalyticsContext(): AnalyticsRepositoryDTO | null {
  return useContext(AnalyticsContext)?.dto ?? null;
}

/** Puts `dto` over the subtree; null puts a record of origin unknown. */
export function AnalyticsProvider(props: {
  dto: AnalyticsRepositoryDTO | null | undefined;
  children?: ReactNode;
}): ReactNode {
  const { dto } = props;
  const repository = useMemo(
    () => new AnalyticsRepository(dto ?? AnalyticsRepositoryDTO.origin(Origin.unknown)),
    [dto],
  );
  return <AnalyticsContext.Provider value={repository}>{props.children}</AnalyticsContext.Provider>;
}

/** Puts the record above, merged with an origin, over the subtree as it is built. */
export function MergedAnalyticsProvider(props: {
  origin?: Origin | undefined;
  children?: ReactNode;
}): ReactNode {
  const context = useAnalyticsViewContext();
  const dto = useMemo(
    () => AnalyticsRepositoryDTO.merge(context, { origin: props.origin }),
    [context, props.origin],
  );
  return <AnalyticsProvider dto={dto}>{props.children}</AnalyticsProvider>;
}
