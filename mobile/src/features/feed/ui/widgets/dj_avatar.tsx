import { useState, type ReactNode } from "react";
import { TuvoIcon } from "../../../../shared/widgets/common/tuvo_icon";
import css from "./dj_avatar.module.css";

/**
 * An artist's round avatar, `size` pixels across, with a thin outline outside its edge; the
 * no-photo icon when there is no photo or the photo doesn't load.
 */
export function DjAvatar(props: { photoUrl?: string; size: number }): ReactNode {
  const { photoUrl, size } = props;
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const showPhoto = !!photoUrl && failed !== photoUrl;
  return (
    <div
      data-testid="dj-avatar"
      data-photo={showPhoto ? photoUrl : undefined}
      className={css.avatar}
      style={{ width: size, height: size }}
    >
      {showPhoto ? (
        <img
          src={photoUrl}
          alt=""
          draggable={false}
          decoding="async"
          onError={() => setFailed(photoUrl)}
          className={css.photo}
        />
      ) : (
        <TuvoIcon name="DjNoPhotoIcon.svg" width={size} height={size} />
      )}
    </div>
  );
}
