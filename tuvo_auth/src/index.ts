export { GeoData } from "./models/geodata";
