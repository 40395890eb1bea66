export { Topic } from "./models/topic";
export { GeoData } from "./models/geodata";
export {
  AuthenticationRepository,
  placeholderIdentityToken,
  type FirebaseUser,
  type PlaceholderIdentity,
} from "./authentication_repository";
