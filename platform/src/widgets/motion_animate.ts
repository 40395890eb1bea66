// Loaded on first use (see `loadAnimate`): the animation engine is not needed for a first frame.
export { animate } from "motion";
export { domAnimation, LazyMotion } from "motion/react";
export * as m from "motion/react-m";
