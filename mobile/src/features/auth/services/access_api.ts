import type { HttpClient } from "../../../api/api_provider";
import { axiosModule } from "../../../api/axios_module";
import { ErrorLogger } from "../../../sentry/error_logger";

/** The REST calls of the sign-in flow, on the app REST provider's client. */
export class AccessApi {
  constructor(readonly client: HttpClient) {}

  /** Asks for a password-reset e-mail; the backend answers alike for unknown addresses. */
  async forgotPassword(email: string): Promise<void> {
    try {
      const params: Record<string, string> = { email };
      const response = await this.client.post("/access/forgot-password", undefined, { params });
      void ErrorLogger.addHttpBreadcrumb(response.config);
    } catch (error) {
      // The HTTP library has loaded by now: the request went through it.
      if ((await axiosModule.load()).isAxiosError(error)) void ErrorLogger.captureHttpError(error);
      else if (error instanceof Error) void ErrorLogger.captureException(error);
      throw error;
    }
  }
}
