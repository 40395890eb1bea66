/**
 * The option groups the app uses when the remote setting "feed_options" is missing or unreadable,
 * in the JSON form of that setting.
 */
export const builtInFeedOptions: readonly unknown[] = deepFreeze([
  {
    id: "sort_by",
    title: "Sort By",
    type: "select",
    group_type: "sort_by",
    single_value: true,
    options: [
      {
        id: "recommended",
        value: "Recommended",
        label: "For you",
        selected: true,
      },
      {
        id: "nearby",
        value: "Nearby",
        fallback: {
          id: "recommended",
          value: "Recommended",
        },
      },
      {
        id: "popular",
        value: "Popular",
      },
      {
        id: "date",
        value: "Date",
        feeds: ["event"],
      },
    ],
  },
  {
    id: "cities",
    title: "Location",
    type: "select",
    group_type: "location",
    single_value: true,
    options: [
      {
        id: "AnyCity",
        value: "All cities",
        country: {
          code: "GR",
          name: "Greece",
        },
        location: {
          latitude: 0,
          longitude: 0,
        },
        selected: true,
      },
      {
        id: "Athens",
        value: "Athens",
        country: {
          code: "GR",
          name: "Greece",
        },
        location: {
          latitude: 37.99083,
          longitude: 23.6971401,
        },
      },
      {
        id: "Patras",
        value: "Patras",
        country: {
          code: "GR",
          name: "Greece",
        },
        location: {
          latitude: 38.2490072,
          longitude: 21.7044065,
        },
      },
      {
        id: "Thessaloniki",
        value: "Thessaloniki",
        country: {
          code: "GR",
          name: "Greece",
        },
        location: {
          latitude: 40.6211925,
          longitude: 22.9460273,
        },
      },
      {
        id: "Corfu",
        value: "Corfu",
        country: {
          code: "GR",
          name: "Greece",
        },
        location: {
          latitude: 39.5912995,
          longitude: 19.87559,
        },
      },
      {
        id: "Mykonos",
        value: "Mykonos",
        country: {
          code: "GR",
          name: "Greece",
        },
        location: {
          latitude: 37.446735,
          longitude: 25.328884,
        },
      },
      {
        id: "Ios Municipality",
        value: "Ios",
        country: {
          code: "GR",
          name: "Greece",
        },
        location: {
          latitude: 36.72337,
          longitude: 25.282209,
        },
      },
      {
        id: "Chania",
        value: "Chania",
        country: {
          code: "GR",
          name: "Greece",
        },
        location: {
          latitude: 35.513828,
          longitude: 24.018038,
        },
      },
      {
        id: "Heraklion",
        value: "Heraklion",
        country: {
          code: "GR",
          name: "Greece",
        },
        location: {
          latitude: 35.32922,
          longitude: 25.13866,
        },
      },
      {
        id: "Rhodes",
        value: "Rhodes",
        country: {
          code: "GR",
          name: "Greece",
        },
        location: {
          latitude: 36.21043697913565,
          longitude: 27.942106272249497,
        },
      },
      {
        id: "Rethymno",
        value: "Rethymno",
        country: {
          code: "GR",
          name: "Greece",
        },
        location: {
          latitude: 35.36599206530207,
          longitude: 24.484041163441578,
        },
      },
      {
        id: "Tinos",
        value: "Tinos",
        country: {
          code: "GR",
          name: "Greece",
        },
        location: {
          latitude: 37.625103689482195,
          longitude: 25.10769436110283,
        },
      },
      {
        id: "Oia",
        value: "Santorini",
        country: {
          code: "GR",
          name: "Greece",
        },
        location: {
          latitude: 36.46224508509146,
          longitude: 25.37719300849613,
        },
      },
      {
        id: "Naxos",
        value: "Naxos",
        country: {
          code: "GR",
          name: "Greece",
        },
        location: {
          latitude: 37.103565,
          longitude: 25.377672,
        },
      },
      {
        id: "Páros",
        value: "Paros",
        country: {
          code: "GR",
          name: "Greece",
        },
        location: {
          latitude: 37.085396,
          longitude: 25.151533,
        },
      },
      {
        id: "Ikaria municipality",
        value: "Ikaria",
        country: {
          code: "GR",
          name: "Greece",
        },
        location: {
          latitude: 37.61512,
          longitude: 26.295219,
        },
      },
      {
        id: "Kos",
        value: "Kos",
        country: {
          code: "GR",
          name: "Greece",
        },
        location: {
          latitude: 36.891506,
          longitude: 27.287724,
        },
      },
      {
        id: "Kefalonia Regional Unit",
        value: "Kefalonia",
        country: {
          code: "GR",
          name: "Greece",
        },
        location: {
          latitude: 38.2656357,
          longitude: 20.246759,
        },
      },
      {
        id: "Chios",
        value: "Chios",
        country: {
          code: "GR",
          name: "Greece",
        },
        location: {
          latitude: 38.3754007,
          longitude: 25.6673383,
        },
      },
      {
        id: "Amorgos",
        value: "Amorgos",
        country: {
          code: "GR",
          name: "Greece",
        },
        location: {
          latitude: 36.8525013,
          longitude: 25.7074437,
        },
      },
      {
        id: "Amsterdam",
        value: "Amsterdam",
        country: {
          code: "NL",
          name: "Netherlands",
        },
        location: {
          latitude: 52.364195820282404,
          longitude: 4.908755934192693,
        },
      },
      {
        id: "Bucharest",
        value: "Bucharest",
        country: {
          code: "RO",
          name: "Romania",
        },
        location: {
          latitude: 44.426765,
          longitude: 26.102537,
        },
      },
    ],
  },
  {
    id: "dates",
    title: "Date",
    type: "select",
    group_type: "date",
    single_value: true,
    options: [
      {
        id: "Any",
        value: "Any date",
        selected: true,
        hidden: true,
      },
      {
        id: "Tonight",
        value: "Tonight",
      },
      {
        id: "Tomorrow",
        value: "Tomorrow",
      },
      {
        id: "This week",
        value: "This week",
      },
      {
        id: "This weekend",
        value: "This weekend",
      },
      {
        id: "Next weekend",
        value: "Next weekend",
      },
      {
        id: "custom_date",
        value: "",
        hidden: true,
      },
    ],
  },
  {
    id: "type",
    title: "Type",
    type: "select",
    group_type: "type",
    single_value: true,
    options: [
      {
        id: "",
        value: "All types",
        selected: true,
      },
      {
        id: "Event",
        value: "Event",
      },
      {
        id: "Party",
        value: "Party",
      },
      {
        id: "Live",
        value: "Live",
      },
      {
        id: "Concert",
        value: "Concert",
      },
      {
        id: "DJ set",
        value: "DJ set",
      },
      {
        id: "Festival",
        value: "Festival",
      },
      {
        id: "Panigiri",
        value: "Panigiri",
      },
      {
        id: "Other",
        value: "Other",
      },
      {
        id: "Tour",
        value: "Tour",
      },
    ],
  },
  {
    id: "genres",
    title: "Music",
    empty_title: "Any Music",
    type: "chips",
    group_type: "music",
    single_value: false,
    options: [
      {
        id: "Panigiri",
        value: "Panigiri",
      },
      {
        id: "Techno",
        value: "Techno",
      },
      {
        id: "Electro",
        value: "Electro",
      },
      {
        id: "House",
        value: "House",
      },
      {
        id: "Hip Hop",
        value: "Hip Hop",
      },
      {
        id: "Rap",
        value: "Rap",
      },
      {
        id: "Greek",
        value: "Greek",
      },
      {
        id: "Rock",
        value: "Rock",
      },
      {
        id: "Indie",
        value: "Indie",
      },
      {
        id: "Pop",
        value: "Pop",
      },
      {
        id: "Afrobeat",
        value: "Afrobeat",
      },
      {
        id: "EDM",
        value: "EDM",
      },
      {
        id: "Folk",
        value: "Folk",
      },
      {
        id: "Dance",
        value: "Dance",
      },
      {
        id: "Disco",
        value: "Disco",
      },
      {
        id: "Trap",
        value: "Trap",
      },
      {
        id: "Metal",
        value: "Metal",
      },
      {
        id: "RnB",
        value: "RnB",
      },
      {
        id: "Ethnic",
        value: "Ethnic",
      },
      {
        id: "Alternative",
        value: "Alternative",
      },
      {
        id: "Reggaeton",
        value: "Reggaeton",
      },
      {
        id: "Mainstream",
        value: "Mainstream",
      },
      {
        id: "Rock N Roll",
        value: "Rock N Roll",
      },
      {
        id: "Punk",
        value: "Punk",
      },
      {
        id: "Jazz",
        value: "Jazz",
      },
      {
        id: "Soul",
        value: "Soul",
      },
      {
        id: "Latin",
        value: "Latin",
      },
      {
        id: "Reggae",
        value: "Reggae",
      },
      {
        id: "Blues",
        value: "Blues",
      },
      {
        id: "Trash",
        value: "Trash",
      },
      {
        id: "Futuristic",
        value: "Futuristic",
      },
      {
        id: "Rave",
        value: "Rave",
      },
      {
        id: "Party",
        value: "Party",
      },
      {
        id: "Anthems",
        value: "Anthems",
      },
      {
        id: "80's",
        value: "80's",
      },
      {
        id: "90's",
        value: "90's",
      },
      {
        id: "00's",
        value: "00's",
      },
      {
        id: "Psychedelic",
        value: "Psychedelic",
      },
      {
        id: "Dubstep",
        value: "Dubstep",
      },
      {
        id: "Funk",
        value: "Funk",
      },
    ],
  },
]);

/**
 * Freezes a value together with everything reachable inside it, by recursing into the children
 * first and freezing the container last. The list above calls it while the module is still
 * loading, which works only because a function declaration is hoisted; rewritten as a const arrow
 * function below the list, it would throw a ReferenceError on import. The value must be a tree, as
 * JSON data is: nothing here remembers visited objects, so one that contained itself would recurse
 * until the stack overflowed. An object reachable by two paths would merely be walked twice, with
 * the same result.
 */
function deepFreeze<T>(value: T): T {
  // Strings, numbers, booleans and undefined fall through to the return, which is what ends the
  // recursion: a title such as "Sort By" or a latitude of 0 has nothing inside to freeze. The null
  // test is needed because typeof null is also "object", and Object.values(null) would throw a
  // TypeError. Arrays report "object" as well, so the outer list and each options array take this
  // branch like the plain objects do. Functions would be passed over untouched, but the JSON form
  // has none.
  if (typeof value === "object" && value !== null) {
    // Object.values gives the elements of an array and the property values of an object, so one
    // loop serves both. In the sort group the walk goes from the outer list to the group, its
    // options array, the "nearby" option, that option's fallback object and finally the string
    // "recommended", six calls deep. Freezing then happens on the way back: fallback, option,
    // options array, group, outer list. An empty array or object runs the loop zero times and is
    // still frozen below. The results of the inner calls can be dropped because each child is
    // frozen in place.
    for (const inner of Object.values(value)) deepFreeze(inner);
    // Object.freeze is shallow, so on the outer list alone it would still allow a write to a
    // group's title or a push into its options. The list is one module-level object shared by its
    // importers, and such a write would change the defaults for each of them until the app
    // restarts. With every level frozen, an assignment or push from module code, which runs in
    // strict mode, throws a TypeError at the offending line instead. The readonly in the list's
    // type is checked only at compile time and covers just the outer array, so it can't replace
    // this step.
    Object.freeze(value);
  }
  // The same reference comes back, not a copy, so a caller that keeps its own reference to the
  // argument finds that object frozen too. Here the argument is a literal with no other holder.
  // Returning the value lets the list be built and frozen in a single expression, and T passes the
  // argument's type through unchanged. The unknown[] annotation on the constant then hides the
  // element types, so code that wants typed groups has to parse the list with
  // feedOptionGroupsFromJson.
  return value;
}
