/*
 * Checks which points the test built by `insideMapArea` accepts, for rectangular map views and for
 * a triangle.
 */
import { describe, expect, it } from "vitest";
import { insideMapArea } from "../src/catalogue/search";

// South-west, north-west, north-east, south-east, as the app sends its visible bounds.
const box = (south: number, west: number, north: number, east: number) => [
  { latitude: south, longitude: west },
  { latitude: north, longitude: west },
  { latitude: north, longitude: east },
  { latitude: south, longitude: east },
];

describe("map areas", () => {
  // In the second row west (170) is greater than east (-170): the box is the 20° strip over the
  // meridian, so longitude 0 lies outside although it is numerically between the two.
  it.each([
    [
      "a box in one hemisphere",
      box(37.9, 23.6, 38.1, 23.9),
      [[38, 23.7]],
      [
        [38, 24],
        [37, 23.7],
      ],
    ],
    [
      "a box across the 180° meridian",
      box(-20, 170, -10, -170),
      [
        [-17, 179.5],
        [-17, -179.5],
        [-15, 171],
        [-15, -171],
      ],
      [
        [-17, 0],
        [-17, 160],
        [-17, -160],
        [-25, 179.5],
      ],
    ],
  ])("holds the points of %s", (_label, polygon, inside, outside) => {
    const test = insideMapArea(polygon);
    const holds = ([latitude, longitude]: number[]) =>
      test({ latitude: latitude!, longitude: longitude! });
    // Filtering makes a failure list the misjudged points.
    expect(inside.filter((p) => !holds(p))).toEqual([]);
    expect(outside.filter(holds)).toEqual([]);
  });

  it("keeps reading another polygon by its own points", () => {
    const triangle = [
      { latitude: 0, longitude: 0 },
      { latitude: 10, longitude: 5 },
      { latitude: 0, longitude: 10 },
    ];
    const test = insideMapArea(triangle);
    // At latitude 2 the triangle spans longitudes 1 to 9, so 5 is inside. At latitude 9 it spans
    // 4.5 to 5.5, so 1 is outside, though a bounding box would hold it.
    expect(test({ latitude: 2, longitude: 5 })).toBe(true);
    expect(test({ latitude: 9, longitude: 1 })).toBe(false);
  });
});
