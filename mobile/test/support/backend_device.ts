import {
  HydratedStorage,
  LocalDocumentDb,
  LocalGoogleSignIn,
  LocalIdentity,
  MemoryStateStorage,
  memorySessionStorage,
  ServiceLocator,
} from "@tuvo/platform";
import { AuthenticationRepository } from "@tuvo/tuvo_auth";
import { forgetRegistryAccessors, RegistryTokens } from "../../src/service_registry";
import { TestSession } from "./session";

/**
 * One phone on an in-process backend: its identity session, document access and
 * authentication repository, with nothing signed in yet.
 */
export function deviceOn(backendUrl: string) {
  const identity = new LocalIdentity({ baseUrl: backendUrl, storage: memorySessionStorage() });
  const documentDb = new LocalDocumentDb({
    baseUrl: backendUrl,
    idToken: (forceRefresh) => identity.getIdToken(forceRefresh),
  });
  const repository = new AuthenticationRepository(async () => {}, {
    identity,
    googleSignIn: new LocalGoogleSignIn({ baseUrl: backendUrl, chooser: async () => null }),
    documentDb,
  });
  /** The document at `path` of the default database, as this device may read it. */
  const doc = async (path: string) => (await documentDb.database().doc(path).get()).data();
  return { identity, documentDb, repository, doc };
}

/**
 * Makes the device's repository and a fresh recording session the registry's entries, as
 * start-up would; the session is kept in memory.
 */
export function registerSession(repository: AuthenticationRepository): TestSession {
  const locator = ServiceLocator.instance;
  for (const key of [RegistryTokens.authenticationRepository, RegistryTokens.authenticationBloc]) {
    if (locator.isRegistered(key)) locator.unregister(key);
  }
  forgetRegistryAccessors();
  HydratedStorage.instance = new MemoryStateStorage();
  locator.registerSingleton(RegistryTokens.authenticationRepository, repository);
  const session = new TestSession(() => repository);
  locator.registerSingleton(RegistryTokens.authenticationBloc, session);
  return session;
}
