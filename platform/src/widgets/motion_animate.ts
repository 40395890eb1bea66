// Loaded on first use (see `loadAnimate`): the animation engine is not needed for a first frame.
export { animate } from "motion";
export { domAnimation } from "motion/react";
