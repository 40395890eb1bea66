/*
 * Lets the user choose a city directly, through a country, or from the device's position. What is
 * chosen is derived from the group on each draw; the component itself remembers only whether it is
 * still mounted. The country and city buttons open list sheets whose rows pass an option to the
 * section, while the position button works asynchronously and passes a city on only if one is near
 * enough. Shortly after mounting, the editor also asks for the location permission.
 */
import { useEffect, useRef, type ReactNode } from "react";
import { LatLng, useBloc } from "@tuvo/platform";
import { Text } from "../../../../theme/text";
import { TuvoTextThemeX } from "../../../../extensions/text_extension";
import { Logger } from "../../../../logger/logger";
import { MyApp } from "../../../../root_navigator";
import { registry } from "../../../../service_registry";
import { TuvoIcon } from "../../../../shared/widgets/common/tuvo_icon";
import { PermissionServices } from "../../../../shared/widgets/permission_services";
import { assetUrl } from "../../../../shared/widgets/utils/asset_url";
import { Component, Origin } from "../../../analytics/models/analytics_enums";
import { useAnalyticsContext } from "../../../analytics/repository/analytics_repository";
import { AppConversionsCubit } from "../../../conversions/cubit/app_conversions_cubit";
import { LocationPermission } from "../../../location/services/location_service";
import { ScrollableSheetPage } from "../../../smooth_modal/scrollable_modal_page";
import { sheetBarrierColor, SmoothModalRoute } from "../../../smooth_modal/smooth_modal_route";
import type { Country, FeedOption, FeedOptionGroup } from "../../models/feed_options";
import { BlurredChip } from "./blurred_chip";
import css from "./location_option.module.css";

/** Cities this close to the device count as where the user is. */
const nearbyCityMetres = 50_000;

/** The flags the app carries; any other code gets a neutral one. */
const flagCodes = new Set(["GR", "NL", "RO"]);

/**
 * Codes match in either case: "gr" gives GR.svg. A missing code or one outside the set, such as
 * "FR", gives unknown.svg.
 */
function flagUrl(code: string | undefined): string {
  const known = code !== undefined && flagCodes.has(code.toUpperCase());
  return assetUrl(`assets/flags/${known ? code.toUpperCase() : "unknown"}.svg`);
}

function Flag(props: { code: string | undefined }): ReactNode {
  return <img className={css.flag} src={flagUrl(props.code)} alt="" data-testid="countryFlag" />;
}

/** What the editor reads of its group on every draw. */
function locationChoices(group: FeedOptionGroup) {
  const anyCityOption = group.options.find((o) => o.id === "AnyCity");
  // A group with nothing selected shows "all cities" as chosen.
  const selectedCity = group.options.find((o) => o.selected) ?? anyCityOption ?? group.options[0];
  // A chosen city without a country borrows the one of the "AnyCity" option, so the city list can
  // still be narrowed.
  const selectedCountry = selectedCity?.country ?? anyCityOption?.country;
  const countries: Country[] = [];
  // Keeps the first of equal countries, in the order the options name them: cities in GR, NL and
  // GR give GR, NL.
  for (const option of group.options) {
    const country = option.country;
    if (country && !countries.some((c) => c.equals(country))) countries.push(country);
  }
  return { anyCityOption, selectedCity, selectedCountry, countries };
}

/**
 * The first option (in list order) with a position within 50 km of the user; none when no
 * position is known or no city is that close. One distance at a time.
 */
async function nearestCity(
  group: FeedOptionGroup,
  distanceFrom: (target: LatLng) => Promise<number | null>,
): Promise<FeedOption | undefined> {
  // Stops at the first hit, so list order beats distance: with cities 40 km and then 10 km away,
  // the first is returned and the second is never measured. Exactly 50 km is too far, and an
  // unknown distance moves on to the next city.
  for (const option of group.options) {
    if (!option.location) continue;
    const distance = await distanceFrom(
      new LatLng(option.location.latitude, option.location.longitude),
    );
    if (distance !== null && distance < nearbyCityMetres) return option;
  }
  return undefined;
}

/**
 * Null when the lookup throws, so the editor also draws where no such cubit is provided; the
 * permission request on mounting is then skipped.
 */
function useConversions(): AppConversionsCubit | null {
  try {
    return useBloc(AppConversionsCubit);
  } catch {
    return null;
  }
}

/** Opens a list sheet above the options sheet; a tap on a row hands it on, then closes. */
function showListSheet(
  rows: { key: string; view: ReactNode; onTap: () => void }[],
  testId: string,
) {
  // The rows refer to `route` inside its own initializer. That works because the handlers run on a
  // tap, after the assignment; the written type is needed because TypeScript cannot infer one that
  // refers to itself.
  const route: SmoothModalRoute = new SmoothModalRoute(
    () => (
      <ScrollableSheetPage testId={testId}>
        {rows.map((row) => (
          <button
            key={row.key}
            type="button"
            className={css.row}
            data-testid={`${testId}-${row.key}`}
            onClick={() => {
              // The choice is handed on first, and that may change which route is on top. A
              // covered sheet is then removed by itself, because a pop would close the one above
              // it; a sheet already gone is left alone.
              row.onTap();
              if (route.isCurrent) route.navigator?.pop();
              else if (route.isActive) route.navigator?.removeRoute(route);
            }}
          >
            {row.view}
          </button>
        ))}
      </ScrollableSheetPage>
    ),
    sheetBarrierColor,
  );
  void MyApp.navigator.root.push(route);
}

/**
 * A plain function giving a view, not a component, so it can be called while rows are built in a
 * handler.
 */
const bodyText = (text: string) => TuvoTextThemeX.bodyMedium(<Text>{text}</Text>);

/**
 * The city editor of the options sheet: the city nearest the user, a country, or a city of the
 * chosen country. It only hands choices to the section, which keeps the working copy.
 */
export function LocationOption(props: {
  group: FeedOptionGroup;
  onTap: (option: FeedOption) => void;
  onSilentTap: (option: FeedOption) => void;
  origin: Origin;
}): ReactNode {
  const { group, onTap, onSilentTap } = props;
  const { anyCityOption, selectedCity, selectedCountry, countries } = locationChoices(group);
  const contextOrigin = useAnalyticsContext()?.origin ?? Origin.unknown;
  const conversions = useConversions();
  const live = useRef(true);
  // `live` is set to true again here, not just at creation: React's strict mode runs the cleanup
  // and then the effect once more, and the ref would otherwise stay false. Closing the editor
  // before the first frame cancels the permission request.
  useEffect(() => {
    live.current = true;
    const frame = requestAnimationFrame(
      () => void conversions?.requestLocationPermission(props.origin),
    );
    return () => {
      live.current = false;
      cancelAnimationFrame(frame);
    };
    // After the first frame only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onSelectedCountryTapped = () =>
    showListSheet(
      countries.map((country) => ({
        key: country.code,
        view: (
          <>
            <Flag code={country.code} />
            {bodyText(country.name)}
          </>
        ),
        onTap: () => {
          // A country is chosen as "all cities" carrying that country's name and value. Without an
          // "AnyCity" option the tap only closes the list.
          if (anyCityOption) onTap(anyCityOption.copyWith({ label: country.name, country }));
        },
      })),
      "countrySheet",
    );

  // The "AnyCity" row comes first and keeps the chosen country, so picking it widens the choice to
  // that country, not to all of them.
  const onSelectedCityTapped = () => {
    const rows = [];
    if (anyCityOption) {
      rows.push({
        key: anyCityOption.id,
        view: bodyText(anyCityOption.value),
        onTap: () =>
          onTap(
            anyCityOption.copyWith({
              label: selectedCountry?.name ?? null,
              country: selectedCountry ?? null,
            }),
          ),
      });
    }
    for (const option of group.options) {
      if (option.id === anyCityOption?.id) continue;
      // With no country chosen, no city passes and the list holds at most the "AnyCity" row.
      // Cities without a country are left out as well.
      if (!selectedCountry || option.country?.code !== selectedCountry.code) continue;
      rows.push({
        key: option.id,
        view: bodyText(option.value),
        onTap: () => onTap(option.copyWith({ label: option.value, country: selectedCountry })),
      });
    }
    showListSheet(rows, "citySheet");
  };

  // Chooses a city near the device, asking for permission first when it is denied. Whatever the
  // answer, the distances are tried next; with no known position no city is found and the choice
  // stays.
  const onCurrentLocationSelected = async (origin: Origin) => {
    void registry.tuvoAnalytics.logButtonTapped("current_location_option", origin, {
      itemName: "Use my current location",
      component: Component.locationFilters,
    });
    const location = PermissionServices.instance.location;
    try {
      // The user can close the editor during any wait, so `live` is checked after the permission
      // is read and again before a city is passed on. The dialog's module is loaded only when it
      // is needed.
      if ((await location.permission) === LocationPermission.denied && live.current) {
        const { showLocationPermissionDialog } =
          await import("../../../home/ui/modals/permission_modal");
        await showLocationPermissionDialog(MyApp.navigator, origin);
      }
      const nearest = await nearestCity(group, (target) => location.distanceFrom(target));
      // The silent tap keeps this from being logged as a filter tap too, since the button tap was
      // logged above.
      if (nearest && live.current) onSilentTap(nearest);
    } catch (error) {
      // A failed permission read, import or distance ends here, and the earlier choice stands.
      Logger.warning(`No city near the user: ${String(error)}`);
    }
  };

  return (
    <div className={css.editor} data-testid="locationOption">
      <div className={css.current}>
        <BlurredChip
          testId="currentLocationChip"
          leading={<TuvoIcon name="Target.svg" width={14} height={14} />}
          label={TuvoTextThemeX.bodySmall(<Text>Use my current location</Text>)}
          onTap={() => void onCurrentLocationSelected(contextOrigin)}
        />
      </div>
      <button
        type="button"
        className={css.dropdown}
        data-testid="selectCountryDropdown"
        onClick={onSelectedCountryTapped}
      >
        <Flag code={selectedCountry?.code} />
        <span className={css.dropdownText}>{bodyText(selectedCountry?.name ?? "")}</span>
        <TuvoIcon name="ArrowDown.svg" width={16} height={16} />
      </button>
      <div className={css.divider} />
      <button
        type="button"
        className={css.dropdown}
        data-testid="selectCityDropdown"
        onClick={onSelectedCityTapped}
      >
        <TuvoIcon name="Location.svg" width={24} height={24} />
        <span className={css.dropdownText} data-testid="selectedCityValue">
          {bodyText(selectedCity?.value ?? "")}
        </span>
        <TuvoIcon name="ArrowDown.svg" width={16} height={16} />
      </button>
    </div>
  );
}
