import { Logger } from "../logger/logger";
import { axiosModule } from "./axios_module";
import type { ApiProvider } from "./api_provider";
import { TuvoApiProvider } from "./tuvo_api_provider";

/**
 * Deletes the anonymous account that a sign-in has just replaced, with that account's own token
 * and nothing else of the interceptors. Not retried.
 */
export async function onAnonymousUserReplaced(
  token: string,
  provider: ApiProvider = new TuvoApiProvider(undefined, false),
): Promise<void> {
  try {
    await provider.client.delete("/users/me/delete", {
      headers: { Authorization: `Bearer ${token}` },
    });
  } catch (error) {
    if (!(await axiosModule.load()).isAxiosError(error)) throw error;
    // The message only: the failure's options carry the token.
    Logger.error(error.message || "Error deleting user");
  }
}
