import { Bloc, sequential, type Emitter, type PickedImage } from "@tuvo/platform";
import type { Subscription } from "rxjs";
import { isProgrammingError } from "../../../../extensions/programming_error";
import { ErrorLogger } from "../../../../sentry/error_logger";
import { registry } from "../../../../service_registry";
import { UpdatedUserEvent } from "../../../auth/blocs/auth/authentication_event";
import { UserProfileRepository } from "../../repository/user_profile_repository";
import {
  PhotoPickFailed,
  PhotoUploadStarted,
  PhotoUrlChanged,
  type PhotoEvent,
} from "./photo_event";
import { PhotoState, PhotoUploadStatus } from "./photo_state";

/** What the bloc reaches outside itself; tests hand in their own. */
export type PhotoBlocDependencies = {
  readonly upload: (file: PickedImage) => Promise<string>;
};

const defaultDependencies: PhotoBlocDependencies = {
  upload: (file) => UserProfileRepository.uploadProfilePhoto(file),
};

/** Object URLs of picked images are let go once nothing shows them. */
function release(file: PickedImage | undefined): void {
  if (file?.previewUrl.startsWith("blob:")) URL.revokeObjectURL(file.previewUrl);
}

/**
 * The profile photo's upload: the picked image shows at once, then goes to the backend and into
 * the user document. Uploads run one after another in pick order, so the last pick is the photo
 * the user ends with.
 */
export class PhotoBloc extends Bloc<PhotoEvent, PhotoState> {
  readonly #deps: PhotoBlocDependencies;
  readonly #session: Subscription;

  constructor(deps: PhotoBlocDependencies = defaultDependencies) {
    const auth = registry.authenticationBloc;
    super(PhotoState.initial(auth.state.user?.photoUrl ?? undefined));
    this.#deps = deps;
    this.on(PhotoUrlChanged, (event, emit) => emit(this.state.copyWith({ url: event.url })));
    this.on(
      PhotoUploadStarted,
      (event, emit) => this.#onPhotoSelected(event.file, emit),
      sequential(),
    );
    this.on(PhotoPickFailed, (event, emit) => {
      void ErrorLogger.captureException(event.error);
      this.#failed(emit);
    });
    this.#session = auth.stream.subscribe((state) => {
      const photoUrl = state.user?.photoUrl;
      if (photoUrl != null && photoUrl !== this.state.url)
        this.safeAdd(new PhotoUrlChanged({ url: photoUrl }));
    });
  }

  async #onPhotoSelected(file: PickedImage, emit: Emitter<PhotoState>): Promise<void> {
    const previous = this.state.file;
    emit(this.state.copyWith({ file, status: PhotoUploadStatus.uploading }));
    if (previous !== file) release(previous);
    try {
      const photoUrl = await this.#deps.upload(file);
      await registry.authenticationRepository.updateUserDocument({ photoUrl });
      registry.authenticationBloc.safeAdd(new UpdatedUserEvent({ photoUrl }));
      emit(this.state.copyWith({ status: PhotoUploadStatus.success }));
    } catch (error) {
      // Request failures are reported where they happen; a fault of ours is reported here.
      if (isProgrammingError(error)) void ErrorLogger.captureException(error);
      this.#failed(emit);
    }
  }

  /** The picked image goes and the stored photo shows again. */
  #failed(emit: Emitter<PhotoState>): void {
    release(this.state.file);
    emit(this.state.copyWith({ file: null, status: PhotoUploadStatus.error }));
  }

  override async close(): Promise<void> {
    this.#session.unsubscribe();
    release(this.state.file);
    await super.close();
  }
}
