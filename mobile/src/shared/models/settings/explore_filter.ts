import { deepHash, JsonKinds, readJson, Value } from "@tuvo/platform";
import * as z from "zod/mini";

type FilterProps = {
  id: string;
  name: string;
  /** "#RRGGBB". */
  color: string;
  tags: readonly string[];
};

/** One selectable filter: a genre, a vibe or a search filter. Equal when the ids are. */
export class Filter extends Value<FilterProps>("Filter", ["id", "name", "color", "tags"], {
  name: "",
  color: "#FFFFFF",
  tags: [],
}) {
  constructor(props: Pick<FilterProps, "id"> & Partial<FilterProps>) {
    super(props as FilterProps);
  }

  static fromJson(json: unknown): Filter {
    return readJson(filterSchema, json);
  }

  override equals(other: unknown): boolean {
    return (
      other instanceof Filter && other.constructor === this.constructor && other.id === this.id
    );
  }

  override hashCode(): number {
    return deepHash(this.id);
  }

  override toJson(): Record<string, unknown> {
    return { id: this.id, name: this.name, colour: this.color, tags: [...this.tags] };
  }
}

export const filterSchema = z.pipe(
  z.object({
    id: z.string(),
    name: JsonKinds.withDefault(z.string(), ""),
    colour: JsonKinds.withDefault(z.string(), "#FFFFFF"),
    tags: JsonKinds.list(z.string()),
  }),
  z.transform((j) => new Filter({ id: j.id, name: j.name, color: j.colour, tags: j.tags })),
);

type FilterGroupProps = { title: string; filters: readonly Filter[] };

export class FilterGroup extends Value<FilterGroupProps>("FilterGroup", ["title", "filters"]) {
  static fromJson(json: unknown): FilterGroup {
    return readJson(filterGroupSchema, json);
  }
}

export const filterGroupSchema = z.pipe(
  z.object({ title: z.string(), filters: z.array(filterSchema) }),
  z.transform((j) => new FilterGroup(j)),
);
