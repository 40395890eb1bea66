import { EntityType } from "@tuvo/tuvo_client";
import type { TuvoEntity } from "../../../core/enums/tuvo_entity";

/**
 * What the entity parts read of a search result. Told apart by its fields, so the shared
 * views need nothing of the search feature.
 */
export type SearchItemShape = TuvoEntity & {
  readonly type: EntityType;
  readonly info: readonly string[];
};

export function isSearchItem(entity: TuvoEntity): entity is SearchItemShape {
  const candidate = entity as Partial<SearchItemShape>;
  return (
    typeof candidate.type === "number" &&
    EntityType[candidate.type] !== undefined &&
    Array.isArray(candidate.info)
  );
}
