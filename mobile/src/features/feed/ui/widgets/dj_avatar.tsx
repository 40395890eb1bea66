import { useState, type ReactNode } from "react";
import { Colors, cssColor } from "@tuvo/platform";
import { TuvoIcon } from "../../../../shared/widgets/common/tuvo_icon";
import { colorVar } from "../../../../theme/color_tokens";

const outline = `0 0 0 0.5px ${colorVar("white25")}`;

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
      style={{
        width: size,
        height: size,
        flex: "none",
        borderRadius: "50%",
        overflow: "hidden",
        background: cssColor(Colors.black),
        boxShadow: outline,
      }}
    >
      {showPhoto ? (
        <img
          src={photoUrl}
          alt=""
          draggable={false}
          decoding="async"
          onError={() => setFailed(photoUrl)}
          style={{ display: "block", width: "100%", height: "100%", objectFit: "cover" }}
        />
      ) : (
        <TuvoIcon name="DjNoPhotoIcon.svg" width={size} height={size} />
      )}
    </div>
  );
}
