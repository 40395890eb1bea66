export { Topic } from "./models/topic";
