import type { MarkerBitmap } from "@tuvo/platform";

// A plain dark disc on 64 x 64 pixels, for a marker whose own image could not be drawn.
const fallbackPng =
  "iVBORw0KGgoAAAANSUhEUgAAAEAAAABACAYAAACqaXHeAAABTUlEQVR42u3b4cmDMBDGcUdwhIzQBY77mDUygiO4gSM4iiNkBEdwhL68oFBEStEL5tr/h/vUIjw/Y9TkbERj88vVAAAAAAAAAAAApSuIxiQaB9E4icZZND53Na+/Det/g3eAVjR2ojEfhP208nqM1hPA/5kbReNyIfi+lvWYoXaA3jj4EURfI8Dj4lA/c2k8agFIhc/6u9GQ7gZINwTfV7oLoIbwlxG+IfwlhLMT3lIhwHJmYjwDkCsM/3p3KArQVxx+q74UQKh06B9dCqEEwOgg/FajNUDr5Oy/joLWEqBzFH6rzhIgOwTIVgDBYfitggVAcgyQLAAGxwCDBcDkGGCyAJgdA8wWAE/nBQAAADAJchvkQYhHYV6GeB1mQYQlMRZFWRZnY4StMTZH2R6nQYIWGZqkaJOjUZJWWZqlaZfngwkAAAAAAAAA+G2AP0rtPJIVgo7KAAAAAElFTkSuQmCC";

export const fallbackMarkerBitmap: MarkerBitmap = Object.freeze({
  png: Uint8Array.from(atob(fallbackPng), (c) => c.charCodeAt(0)),
  width: 64,
  height: 64,
});
