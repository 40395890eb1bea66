/*
 * Exercises the `Value` base class factory through small sample classes: text form, equality and
 * hash, defaults, copying and JSON. One `Post` built up front is shared by several tests, which
 * works because `copyWith` builds a new value and leaves its source as it was. Expected strings
 * and key lists follow the field array given to the factory, not the order of the props.
 */
import { describe, expect, it } from "vitest";
import { enumOf } from "./enum";
import { Value } from "./value";

type TagProps = { id: string; label?: string };
class Tag extends Value<TagProps>("Tag", ["id", "label"]) {}

type PostProps = {
  id: string;
  tags?: readonly Tag[];
  score?: number;
  meta?: Record<string, unknown>;
};
/**
 * The `[]` default also replaces a null, so `tags` is set after construction and the `!` in
 * `tagCount` holds.
 */
class Post extends Value<PostProps>("Post", ["id", "tags", "score", "meta"], { tags: [] }) {
  get tagCount(): number {
    return this.tags!.length;
  }
}
/**
 * Same name, fields and defaults as `Post`, so only the constructor tells the two apart in
 * `equals`.
 */
class OtherPost extends Value<PostProps>("Post", ["id", "tags", "score", "meta"], { tags: [] }) {}

describe("value classes", () => {
  const a = new Post({ id: "p", tags: [new Tag({ id: "t", label: "x" })], score: 1.5 });

  it("prints the class name and every field in declaration order", () => {
    expect(a.toString()).toBe("Post(id: p, tags: [Tag(id: t, label: x)], score: 1.5, meta: null)");
    // An enumeration member prints its own form, a map its entries.
    const Kind = enumOf("Kind", ["club"]);
    expect(a.copyWith({ meta: { kind: Kind.club } }).toString()).toBe(
      "Post(id: p, tags: [Tag(id: t, label: x)], score: 1.5, meta: {kind: Kind.club})",
    );
  });

  it("compares by class and by every field, lists element by element", () => {
    const same = new Post({ id: "p", tags: [new Tag({ id: "t", label: "x" })], score: 1.5 });
    expect(a.equals(same)).toBe(true);
    expect(a.hashCode()).toBe(same.hashCode());
    expect(
      a.equals(new OtherPost({ id: "p", tags: [new Tag({ id: "t", label: "x" })], score: 1.5 })),
    ).toBe(false);
    expect(a.equals(a.copyWith({ tags: [] }))).toBe(false);
    // Both lists hold one tag with id `t`, so the result hangs on the nested `label`: `x` against
    // absent.
    expect(a.equals(a.copyWith({ tags: [new Tag({ id: "t" })] }))).toBe(false);
  });

  it("defaults lists to empty, hands them out frozen, and copies with replaced fields", () => {
    const bare = new Post({ id: "q" });
    expect(bare.tags).toEqual([]);
    expect(Object.isFrozen(a.tags)).toBe(true);
    // `copyWith` turns the null into undefined and `score` has no default, so it ends up absent
    // and prints as null; `tags`, not in the patch, carries over.
    const moved = a.copyWith({ id: "r", score: null });
    expect(moved).toBeInstanceOf(Post);
    expect(moved.tagCount).toBe(1);
    expect(moved.toString()).toBe(
      "Post(id: r, tags: [Tag(id: t, label: x)], score: null, meta: null)",
    );
    expect(a.id).toBe("p");
  });

  it("writes JSON with every field, nested values as maps and absent ones as null", () => {
    expect(a.toJson()).toEqual({
      id: "p",
      tags: [{ id: "t", label: "x" }],
      score: 1.5,
      meta: null,
    });
    // `toEqual` ignores key order, so the order is checked separately.
    expect(Object.keys(a.toJson())).toEqual(["id", "tags", "score", "meta"]);
  });

  it("compares nested maps by value", () => {
    const m1 = new Post({ id: "p", meta: { k: [1, 2] } });
    expect(m1.equals(new Post({ id: "p", meta: { k: [1, 2] } }))).toBe(true);
    expect(m1.equals(new Post({ id: "p", meta: { k: [2, 1] } }))).toBe(false);
  });
});
