// Loaded on first use of an animated widget, so the first screen does not carry the animation engine.
import { domAnimation } from "motion/react";

export default domAnimation;
