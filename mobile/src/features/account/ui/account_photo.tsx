/*
 * Shows the profile photo as a button and runs a tap through picking and uploading.
 * `ImagePickerWidget` knows only the picker and reports one result per pick; `AccountPhotoView`
 * turns that result into events for a `PhotoBloc`. The bloc's state comes back as the image to
 * show, the progress ring and the closing message.
 */
import type { ReactNode } from "react";
import {
  BlocProvider,
  createImagePicker,
  useBloc,
  useBlocListener,
  useBlocState,
  useScaffoldMessenger,
  type ImagePicker,
  type PickedImage,
} from "@tuvo/platform";
import { ContextExtensions } from "../../../extensions/context_extension";
import { CircularProgressIndicator } from "../../../shared/widgets/common/progress_indicator";
import { TuvoIcon } from "../../../shared/widgets/common/tuvo_icon";
import { FieldChanged } from "../../analytics/events/app_events";
import { ItemCategory } from "../../analytics/models/analytics_enums";
import { PhotoBloc } from "../blocs/photo/photo_bloc";
import { PhotoPickFailed, PhotoUploadStarted } from "../blocs/photo/photo_event";
import { PhotoUploadStatus } from "../blocs/photo/photo_state";
import css from "./account_photo.module.css";
import { colorTokens } from "../../../theme/color_tokens";

/** The gallery picker the tile opens; tests put a fake in its place. */
export const ProfileImagePicker: { instance: ImagePicker | undefined } = { instance: undefined };

/**
 * Passed with each pick, so the limits apply to the image before it reaches the bloc and the
 * upload.
 */
const pickLimits = { maxWidth: 720, maxHeight: 1280, imageQuality: 90 } as const;

/** The round photo a tap replaces: the picked image, else the stored photo, else a camera. */
export function ImagePickerWidget(props: {
  url?: string;
  file?: PickedImage;
  /** Null when the user cancels; a failure when the file is no image. */
  onPicked: (result: { file: PickedImage | null } | { error: unknown }) => void;
}): ReactNode {
  // The local preview wins over the stored address, so a new pick shows before its upload ends.
  // When an upload fails the bloc clears the file, and the stored photo returns.
  const source = props.file?.previewUrl ?? props.url;
  const pick = async () => {
    // Created on the first tap and then kept. A fake must be set before that tap, as a picker
    // already in place is used as it is.
    const picker = (ProfileImagePicker.instance ??= createImagePicker());
    try {
      props.onPicked({ file: await picker.pickImage(pickLimits) });
    } catch (error) {
      // The failure is handed on as a value because the click handler does not await `pick`; a
      // rejection would go unhandled.
      props.onPicked({ error });
    }
  };
  return (
    <button
      type="button"
      className={css.picker}
      onClick={() => void pick()}
      data-testid="imagePicker"
      aria-label="Change the profile photo"
    >
      {source ? (
        <img className={css.image} src={source} alt="" data-testid="accountPhotoImage" />
      ) : (
        <TuvoIcon name="Camera.svg" width={32} height={32} />
      )}
    </button>
  );
}

/** The 140 x 140 profile photo tile of "My details". */
export function AccountPhoto(): ReactNode {
  // The bloc is created by the provider here so that the view below can find it with `useBloc`.
  return (
    <BlocProvider create={() => new PhotoBloc()}>
      <AccountPhotoView />
    </BlocProvider>
  );
}

function AccountPhotoView(): ReactNode {
  const bloc = useBloc(PhotoBloc);
  const state = useBlocState(bloc);
  const messenger = useScaffoldMessenger();
  // Only the two outcomes give a message; the initial and uploading states pass silently.
  useBlocListener(bloc, (s) => {
    if (s.status === PhotoUploadStatus.success)
      ContextExtensions.showMessageSnackbar(messenger, "Photo uploaded successfully");
    else if (s.status === PhotoUploadStatus.error)
      ContextExtensions.showMessageSnackbar(messenger, "Error uploading photo");
  });
  return (
    <div className={css.tile} data-testid="accountPhoto" data-status={state.status.name}>
      <ImagePickerWidget
        url={state.url}
        file={state.file}
        onPicked={(result) => {
          // Logged for each result, a cancelled or failed pick included.
          void new FieldChanged("user_changed_profile_photo", ItemCategory.photo).log();
          // Tests for the key and not its value, since a thrown value may itself be undefined. A
          // cancelled pick has a null file and adds no event.
          if ("error" in result) bloc.safeAdd(new PhotoPickFailed({ error: result.error }));
          else if (result.file) bloc.safeAdd(new PhotoUploadStarted({ file: result.file }));
        }}
      />
      {state.status === PhotoUploadStatus.uploading && (
        <div className={css.progress}>
          <CircularProgressIndicator
            size={24}
            strokeWidth={2}
            color={colorTokens.white}
            testId="photoUploading"
          />
        </div>
      )}
    </div>
  );
}
