import type { PickedImage } from "@tuvo/platform";
import { isAxiosError } from "axios";
import { ErrorLogger } from "../../../sentry/error_logger";
import { registry } from "../../../service_registry";

/** The backend's answer held no photo address: nothing was stored for the user. */
class PhotoUploadFailure extends Error {
  override readonly name = "PhotoUploadFailure";
}

export const UserProfileRepository = {
  /**
   * Uploads the image as the user's profile photo and gives its new address. A failed request is
   * reported to crash reporting, then thrown on.
   */
  async uploadProfilePhoto(file: PickedImage): Promise<string> {
    const form = new FormData();
    form.append("photo", file.blob, file.name);
    try {
      const response = await registry.tuvoApiProvider.client.post<unknown>(
        "/users/me/profile-photo",
        form,
      );
      const data = response.data as { photo_url?: unknown } | null;
      const url = data?.photo_url;
      if (typeof url !== "string" || url.trim() === "")
        throw new PhotoUploadFailure('The reply has no "photo_url"');
      return url;
    } catch (error) {
      if (isAxiosError(error)) await ErrorLogger.captureHttpError(error);
      throw error;
    }
  },
};
