import { GeoPoint, LatLng, Value } from "@tuvo/platform";
import type { MapItem as MapItemReply } from "@tuvo/tuvo_client";
import { Media } from "../../../core/data/media/media";
import { Photo } from "../../../core/data/media/photo";
import { Teaser } from "../../../core/data/media/teaser";

type MapItemProps = {
  id: string;
  name: string;
  media: Media;
  geolocation: GeoPoint;
  wasClustered: boolean;
};

/** One venue on the map. */
export class MapItem extends Value<MapItemProps>("MapItem", [
  "id",
  "name",
  "media",
  "geolocation",
  "wasClustered",
]) {
  get position(): LatLng {
    return new LatLng(this.geolocation.latitude, this.geolocation.longitude);
  }

  /**
   * One item of a Map reply, its position normalised as map positions are; undefined when the
   * reply gives no usable position (such an item is never put at 0, 0).
   */
  static fromGRPCReply(item: MapItemReply): MapItem | undefined {
    const location = item.location;
    if (!location || !Number.isFinite(location.latitude) || !Number.isFinite(location.longitude)) {
      return undefined;
    }
    const position = new LatLng(location.latitude, location.longitude);
    return new MapItem({
      id: item.id,
      name: item.name,
      media: new Media({
        photos: (item.media?.photos ?? []).map(
          (p) => new Photo({ url: p.url, blurhash: p.blurhash }),
        ),
        teasers: (item.media?.teasers ?? []).map(
          (t) =>
            new Teaser({
              url: t.url,
              previewUrl: t.previewUrl,
              ...(t.thumbnailUrl !== "" && { thumbnailUrl: t.thumbnailUrl }),
            }),
        ),
      }),
      geolocation: new GeoPoint(position.latitude, position.longitude),
      wasClustered: false,
    });
  }
}
