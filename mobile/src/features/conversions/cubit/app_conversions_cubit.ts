import { Cubit, Value } from "@tuvo/platform";
import type { Origin } from "../../analytics/models/analytics_enums";
import type { PermissionRequestOptions } from "../../home/ui/modals/permission_modal";

type Props = {
  totalAppScrolls: number;
  notificationPermissionRequested: boolean;
  locationPermissionRequested: boolean;
};

/** What the app has asked the user in this run; memory only, a new run starts over. */
export class AppConversionsState extends Value<Props>(
  "AppConversionsState",
  ["totalAppScrolls", "notificationPermissionRequested", "locationPermissionRequested"],
  {
    totalAppScrolls: 0,
    notificationPermissionRequested: false,
    locationPermissionRequested: false,
  },
) {
  constructor(props: Partial<Props> = {}) {
    super(props as Props);
  }
}

export type ShowPermissionRequest = (
  origin: Origin,
  options: PermissionRequestOptions,
) => Promise<void>;

/** Makes sure each permission prompt shows at most once per run. */
export class AppConversionsCubit extends Cubit<AppConversionsState> {
  readonly #show: ShowPermissionRequest;

  constructor(
    // The prompts' code loads when one is first asked for.
    show: ShowPermissionRequest = (origin, options) =>
      import("../../home/ui/modals/permission_modal").then((m) =>
        m.showPermissionRequestDialog(origin, options),
      ),
  ) {
    super(new AppConversionsState());
    this.#show = show;
  }

  incrementTotalAppScrolls(): void {
    this.safeEmit(this.state.copyWith({ totalAppScrolls: this.state.totalAppScrolls + 1 }));
  }

  /** The notification prompt alone, unless it was asked already; whatever the answer, once. */
  async requestNotificationPermission(origin: Origin): Promise<void> {
    if (this.state.notificationPermissionRequested) return;
    await this.#show(origin, { showLocation: false });
    this.safeEmit(this.state.copyWith({ notificationPermissionRequested: true }));
  }

  /** The location prompt alone, unless it was asked already. */
  async requestLocationPermission(origin: Origin): Promise<void> {
    if (this.state.locationPermissionRequested) return;
    await this.#show(origin, { showLocation: true, showNotification: false });
    this.safeEmit(this.state.copyWith({ locationPermissionRequested: true }));
  }
}
