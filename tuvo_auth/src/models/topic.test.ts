/*
 * Checks how a notification topic is read from its map, written back, copied with a change and
 * refused when the map is malformed.
 */
import { describe, expect, it } from "vitest";
import { Topic } from "./topic";

describe("notification topics", () => {
  const base = { id: "venues", title: "Venues", description: "From venues." };

  it("reads the optional keys as absent and false, and writes all five keys back", () => {
    // One optional key is null and the other, is_subscribed, is left out, so both ways of having
    // no value are covered.
    const topic = Topic.fromJson({ ...base, customer_io_key: null });
    expect(topic.customerIoKey).toBeUndefined();
    expect(topic.isSubscribed).toBe(false);
    expect(topic.toJson()).toEqual({ ...base, customer_io_key: null, is_subscribed: false });
    const full = Topic.fromJson({ ...base, customer_io_key: "cio_venues", is_subscribed: true });
    expect(Topic.fromJson(full.toJson()).equals(full)).toBe(true);
    expect(full.copyWith({ isSubscribed: false }).isSubscribed).toBe(false);
  });

  // The pattern in each row must match the error message, which has to name the offending key; a
  // list fails as a whole, so its message speaks of the value.
  it.each([
    ["a missing title", { id: "x", description: "d" }, /"title"/],
    ["a number for an id", { ...base, id: 7 }, /"id"/],
    ["a text for the subscription", { ...base, is_subscribed: "yes" }, /"is_subscribed"/],
    ["a list", [base], /value/],
  ])("fails with a type error on %s", (_, json, where) => {
    expect(() => Topic.fromJson(json)).toThrow(TypeError);
    expect(() => Topic.fromJson(json)).toThrow(where);
  });
});
