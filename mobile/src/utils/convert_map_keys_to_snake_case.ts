import { isPlainObject } from "@tuvo/platform";

/** "countryCode" gives "country_code"; a run of capitals stays one word ("ipAddress", "IPAddress"). */
function snakeCase(key: string): string {
  return key
    .replace(/([a-z0-9])([A-Z])/g, "$1_$2")
    .replace(/([A-Z]+)([A-Z][a-z])/g, "$1_$2")
    .toLowerCase();
}

/** A new map with every key in snake_case, nested maps too; lists and other values unchanged. */
export function convertMapKeysToSnakeCase(
  map: Readonly<Record<string, unknown>>,
): Record<string, unknown> {
  const converted: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(map)) {
    converted[snakeCase(String(key))] = isPlainObject(value)
      ? convertMapKeysToSnakeCase(value)
      : value;
  }
  return converted;
}
