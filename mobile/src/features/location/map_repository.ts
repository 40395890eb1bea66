import { LatLng, type LatLngBounds } from "@tuvo/platform";
import {
  ConnectError,
  ExploreClient,
  MapRequest_MapType,
  TuvoClient,
  type MapItem as MapItemReply,
} from "@tuvo/tuvo_client";
import { Logger } from "../../logger/logger";

// Apart from the position's repository, which start-up needs: this one brings the gRPC runtime.

/** Items of one map page; a full page means there may be another. */
const mapPageSize = 250;

export const LatLngBoundsX = {
  /**
   * The request polygon: south-west, north-west, north-east and south-east corners, each as
   * latitude then longitude. The two corners made here are normalised; the bounds' own corners
   * are sent as they are.
   */
  polygon(bounds: LatLngBounds): number[] {
    const { latitude: s, longitude: w } = bounds.southwest;
    const { latitude: n, longitude: e } = bounds.northeast;
    const northwest = new LatLng(n, w);
    const southeast = new LatLng(s, e);
    return [
      s,
      w,
      northwest.latitude,
      northwest.longitude,
      n,
      e,
      southeast.latitude,
      southeast.longitude,
    ];
  },
};

/** A region's venues; `complete` is false when a page failed or was cancelled. */
export type MapFetch = { readonly items: readonly MapItemReply[]; readonly complete: boolean };

/** The map's data access: the venues of a region, page by page, from its own explore client. */
export class MapRepository {
  isFetching = false;
  readonly client: ExploreClient;
  /** Cancels the map call started last. */
  cancelCall: (() => void) | undefined;

  constructor(client?: ExploreClient) {
    this.client =
      client ?? ExploreClient(TuvoClient.instance.tokenProvider, TuvoClient.instance.host);
  }

  /**
   * Every page of the region in page order. A failed or cancelled call ends the paging with
   * what came before it; failures other than the call's own reach the caller.
   */
  async fetchMap(bounds: LatLngBounds): Promise<MapFetch> {
    this.isFetching = true;
    const items: MapItemReply[] = [];
    const polygon = LatLngBoundsX.polygon(bounds);
    try {
      for (let page = 0; ; page++) {
        const call = this.client.map({
          type: MapRequest_MapType.VENUE,
          polygon,
          page,
          limit: mapPageSize,
        });
        this.cancelCall = call.cancel;
        const reply = await call;
        Logger.info(`Fetched ${reply.items.length} items, page: ${page}`, { name: "map" });
        items.push(...reply.items);
        if (reply.items.length !== mapPageSize) return { items, complete: true };
      }
    } catch (error) {
      if (!(error instanceof ConnectError)) throw error;
      Logger.error(`Failed to fetch map: ${error.message}`);
      return { items, complete: false };
    } finally {
      this.isFetching = false;
    }
  }

  /** Cancels the call in flight; it then fails as cancelled. */
  cancel(): void {
    this.cancelCall?.();
  }
}
