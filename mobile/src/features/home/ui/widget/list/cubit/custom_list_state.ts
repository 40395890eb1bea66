/*
 * Defines the immutable states of one list and how they are compared, hashed and printed. Loading
 * and error carry no data and exist as two shared objects, while a loaded state holds frozen
 * copies of its arrays and is changed by building another through copyWith. Equality is by value,
 * so two states built separately from the same data count as the same.
 */
import { combineHashes, deepEquals, deepHash, hashString, textOf } from "@tuvo/platform";
import {
  equals as messageEquals,
  FeedRequest_OrderBy,
  FiltersSchema,
  type Filters,
} from "@tuvo/tuvo_client";
import type { FeedItem } from "../../../../../../core/data/feed/feed_item";
import type { PaginatorStatus } from "../../../../../../utils/paginator";

type LoadedProps = {
  ids: readonly string[];
  feedItems: readonly FeedItem[];
  selectedParameter?: string;
  selectedFilters?: Filters;
  selectedOrderBy?: FeedRequest_OrderBy;
  isLoadingInitialPage: boolean;
  status: PaginatorStatus;
};

/** What one list shows: still loading, its loaded pages, or a failed page. */
export abstract class CustomListState {
  /**
   * Returns the same object on each call, so loading states can also be compared by identity.
   */
  static loading(): CustomListState {
    return loading;
  }

  static loaded(props: LoadedProps): CustomListLoaded {
    return new CustomListLoaded(props);
  }

  static error(): CustomListState {
    return error;
  }

  get loaded(): boolean {
    return this instanceof CustomListLoaded;
  }

  /** The genre the list chose, once loaded. */
  get selectedParam(): string | undefined {
    return this instanceof CustomListLoaded ? this.selectedParameter : undefined;
  }

  abstract equals(other: unknown): boolean;
  abstract hashCode(): number;
  abstract toString(): string;
}

/**
 * One class serves both states without data; the variant alone tells them apart in equality, hash
 * and text.
 */
class Plain extends CustomListState {
  constructor(readonly variant: "loading" | "error") {
    super();
    Object.freeze(this);
  }
  equals(other: unknown): boolean {
    return other instanceof Plain && other.variant === this.variant;
  }
  hashCode(): number {
    return hashString(`CustomListState.${this.variant}`);
  }
  toString(): string {
    return `CustomListState.${this.variant}()`;
  }
}

/**
 * These come after Plain because a class can't be used before its declaration has run; the static
 * methods above read them only when called.
 */
const loading = new Plain("loading");
const error = new Plain("error");

/** The loaded pages of a list, with the request that brought them. */
export class CustomListLoaded extends CustomListState {
  readonly ids: readonly string[];
  readonly feedItems: readonly FeedItem[];
  readonly selectedParameter: string | undefined;
  readonly selectedFilters: Filters | undefined;
  readonly selectedOrderBy: FeedRequest_OrderBy | undefined;
  readonly isLoadingInitialPage: boolean;
  readonly status: PaginatorStatus;

  constructor(props: LoadedProps) {
    super();
    // Copied before freezing, so the caller's own array stays writable and its later changes don't
    // reach this state.
    this.ids = Object.freeze([...props.ids]);
    this.feedItems = Object.freeze([...props.feedItems]);
    this.selectedParameter = props.selectedParameter;
    this.selectedFilters = props.selectedFilters;
    this.selectedOrderBy = props.selectedOrderBy;
    this.isLoadingInitialPage = props.isLoadingInitialPage;
    this.status = props.status;
    // The freeze is shallow: the fields and both arrays are fixed, but the feed items and the
    // filters message are not frozen by it.
    Object.freeze(this);
  }

  /**
   * The patch is spread last and wins. A key given as undefined also overrides, so {
   * selectedFilters: undefined } clears the filters, while leaving the key out keeps them.
   */
  copyWith(patch: Partial<LoadedProps>): CustomListLoaded {
    return new CustomListLoaded({ ...this.#props(), ...patch });
  }

  /**
   * A field added to LoadedProps has to be listed here too, or copyWith would drop it.
   */
  #props(): LoadedProps {
    return {
      ids: this.ids,
      feedItems: this.feedItems,
      selectedParameter: this.selectedParameter,
      selectedFilters: this.selectedFilters,
      selectedOrderBy: this.selectedOrderBy,
      isLoadingInitialPage: this.isLoadingInitialPage,
      status: this.status,
    };
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof CustomListLoaded)) return false;
    const [a, b] = [this.selectedFilters, other.selectedFilters];
    // Filters are a protobuf message and are compared through their schema. If either side is
    // undefined, they match only when both are.
    const sameFilters =
      a === undefined || b === undefined ? a === b : messageEquals(FiltersSchema, a, b);
    return (
      sameFilters &&
      deepEquals(this.ids, other.ids) &&
      deepEquals(this.feedItems, other.feedItems) &&
      this.selectedParameter === other.selectedParameter &&
      this.selectedOrderBy === other.selectedOrderBy &&
      this.isLoadingInitialPage === other.isLoadingInitialPage &&
      this.status === other.status
    );
  }

  hashCode(): number {
    // The filters are left out of the hash. Equal states still hash alike, as equality requires;
    // states that differ only in their filters share a hash and are told apart by equals.
    return combineHashes([
      hashString("CustomListState.loaded"),
      deepHash(this.ids),
      deepHash(this.feedItems),
      deepHash(this.selectedParameter),
      deepHash(this.selectedOrderBy),
      deepHash(this.isLoadingInitialPage),
      deepHash(this.status),
    ]);
  }

  toString(): string {
    // Indexing the numeric enum by its value gives the member's name, so POPULAR prints as
    // FeedRequest_OrderBy.POPULAR.
    const order =
      this.selectedOrderBy === undefined
        ? undefined
        : `FeedRequest_OrderBy.${FeedRequest_OrderBy[this.selectedOrderBy]}`;
    // The order of these pairs is the order in the printed text, which the cubit's test compares
    // word for word.
    const fields: [string, unknown][] = [
      ["ids", this.ids],
      ["feedItems", this.feedItems],
      ["selectedParameter", this.selectedParameter],
      ["selectedFilters", this.selectedFilters],
      ["selectedOrderBy", order],
      ["isLoadingInitialPage", this.isLoadingInitialPage],
      ["status", this.status],
    ];
    return `CustomListState.loaded(${fields.map(([k, v]) => `${k}: ${textOf(v)}`).join(", ")})`;
  }
}
