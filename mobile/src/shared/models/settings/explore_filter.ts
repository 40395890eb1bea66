/*
 * Reads filters, and titled groups of them, from JSON and fills in what a filter leaves out.
 * Groups compare their filters with the filters' own equality, so two groups can be equal although
 * names or colours differ.
 */
import { deepHash, JsonRead as J, Value } from "@tuvo/platform";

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
    return J.read(filterSchema, json);
  }

  /**
   * Only the id and the exact class count, so a renamed or recoloured filter still equals its
   * older copy.
   */
  override equals(other: unknown): boolean {
    return (
      other instanceof Filter && other.constructor === this.constructor && other.id === this.id
    );
  }

  /**
   * Hashes the id alone to agree with equals: equal filters must share a hash.
   */
  override hashCode(): number {
    return deepHash(this.id);
  }

  /**
   * The key is "colour" although the field is color; under any other key the schema would read
   * white back.
   */
  override toJson(): Record<string, unknown> {
    return { id: this.id, name: this.name, colour: this.color, tags: [...this.tags] };
  }
}

export const filterSchema = J.map(
  J.object({
    id: J.string(),
    name: J.withDefault(J.string(), ""),
    colour: J.withDefault(J.string(), "#FFFFFF"),
    tags: J.list(J.string()),
  }),
  (j) => new Filter({ id: j.id, name: j.name, color: j.colour, tags: j.tags }),
);

type FilterGroupProps = { title: string; filters: readonly Filter[] };

export class FilterGroup extends Value<FilterGroupProps>("FilterGroup", ["title", "filters"]) {
  static fromJson(json: unknown): FilterGroup {
    return J.read(filterGroupSchema, json);
  }
}

export const filterGroupSchema = J.map(
  J.object({ title: J.string(), filters: J.array(filterSchema) }),
  (j) => new FilterGroup(j),
);
