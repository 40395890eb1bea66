/*
 * Starts the app in the page's "root" element, which must exist.
 */
import { main } from "./app";

const container = document.getElementById("root");
if (!container) throw new Error("missing #root");
main(container);
