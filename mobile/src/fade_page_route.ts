// The fade's code (its animation library) loads with the first fade, not with the first page.
export { FadeTransitionRoute } from "@tuvo/platform";
