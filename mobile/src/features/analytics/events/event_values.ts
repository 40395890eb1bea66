import { Component } from "../models/analytics_enums";
import type { AnalyticsParameters } from "./tuvo_analytics_model";

// The rules the catalogue writes its optional parameters by.

/** Puts `key` when the value is set (not null), the empty text included. */
export function putSet(p: AnalyticsParameters, key: string, value: string | null | undefined) {
  if (value !== null && value !== undefined) p[key] = value;
}

/** Puts `key` when the text is set and not empty. */
export function putText(p: AnalyticsParameters, key: string, value: string | null | undefined) {
  if (value) p[key] = value;
}

/** Puts a component's key when it is set and not unknown. */
export function putComponent(
  p: AnalyticsParameters,
  value: Component | null | undefined,
  key = "component",
) {
  if (value && value !== Component.unknown) p[key] = value.key;
}

/** A fraction as the catalogue writes it: always with a decimal ("1.0", "0.25"). */
export function fractionText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** A tap without a separate name sends none. */
export function dropNameEqualToId(p: AnalyticsParameters): AnalyticsParameters {
  if (p["item_name"] === p["item_id"]) delete p["item_name"];
  return p;
}
