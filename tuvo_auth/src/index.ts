export { Topic } from "./models/topic";
export { GeoData } from "./models/geodata";
