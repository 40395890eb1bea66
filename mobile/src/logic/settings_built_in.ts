/**
 * What the app uses for a remote key that has no value, in the JSON form the service would send.
 */

const filter = (id: string, name: string) => ({ id, name });

/**
 * Each row gives a genre's name, colour and tags, the tags as one text that is split further down.
 * The name also becomes the genre's id, so it has to be unique, and renaming a row changes the id
 * that `popularGenreIds` looks for.
 */
const genreTable: readonly (readonly [name: string, colour: string, tags: string])[] = [
  ["Afrobeat", "#046814", "afropop, afro, afrobeat, south african"],
  ["Bachata", "#17B09B", "bachata"],
  ["Blues", "#3A5C92", "blues"],
  ["Disco", "#DF6502", "disco, dance"],
  ["Drum N Bass", "#A77753", "drum and bass, jump up, dnb"],
  ["EDM", "#8E4D1C", "edm, electro, electronic, electropop"],
  ["Electro", "#A2731A", "electro, electronic"],
  ["Funk", "#9512FC", "funk, fusion"],
  ["Greek", "#0A1FD6", "laiko, greek, entehno"],
  ["Hip Hop", "#4A4261", "hip hop"],
  ["House", "#D07A3A", "house"],
  ["Indie", "#CF6D93", "indie, alternative rock, modern rock"],
  ["Jazz", "#7381D9", "jazz, swing"],
  ["Latin", "#2C7078", "latin, tropical"],
  ["Metal", "#5C0A0A", "metal, hard rock"],
  ["Pop", "#D81DA4", "pop"],
  ["Punk", "#D3453B", "punk, new wave"],
  ["Rap", "#7D387D", "rap"],
  ["Reggae", "#779041", "reggae"],
  ["Reggaeton", "#1AB2C1", "reggaeton, trap latino, latin hip hop"],
  ["RnB", "#541388", "r&b, urban contemporary"],
  ["Rock", "#9F2323", "rock"],
  ["Rock N Roll", "#FD7575", "rock-and-roll, rockabilly"],
  ["Salsa", "#16A77E", "salsa"],
  ["Soul", "#BB80EA", "soul, quiet"],
  ["Techno", "#D79823", "techno"],
  ["Trap", "#5B3EAD", "trap, underground rap"],
];

/**
 * Tags split at a comma followed by one space, so the Disco row gives the tags "disco" and
 * "dance"; a comma without the space would leave two tags joined as one.
 */
const genres = genreTable.map(([name, colour, tags]) => ({
  id: name,
  name,
  colour,
  tags: tags.split(", "),
}));

// The default has to read as settings too, and the reader wants both of these.
const popularGenreIds = ["Techno", "House", "Hip Hop", "Greek", "Pop", "Reggaeton"];

/**
 * Stands in for the whole "settings" value when that is missing or null. `SettingsLogic.load`
 * never merges the two, so a field absent from a remote object is not filled from here.
 * `popular_genres` follows the order of `genreTable`, not of the id list: Greek, Hip Hop, House,
 * Pop, Reggaeton, Techno. An id that matches no row is dropped silently.
 */
export const builtInSettings = {
  venue_filters: [],
  dj_filters: [],
  general_filters: [
    {
      title: "Featured",
      filters: [
        filter("following", "Following"),
        filter("lgbtq", "LGBTQ+"),
        filter("venues", "Venues"),
        filter("djs", "DJs"),
      ],
    },
  ],
  search_filters: [
    filter("venues", "Venues"),
    filter("djs", "DJs"),
    filter("genres", "Genres"),
    filter("following", "Following"),
  ],
  vibes: [
    filter("alternative", "Alternative"),
    filter("chill", "Chill"),
    filter("club", "Club"),
    filter("dance", "Dance"),
    filter("electronic", "Electronic"),
    filter("groove", "Groove"),
    filter("party", "Party"),
    filter("romance", "Romance"),
  ],
  genres,
  popular_genres: genres.filter((g) => popularGenreIds.includes(g.id)),
  timezone: "Europe/Athens",
  about_us: {
    content: [
      {
        title: "Our mission",
        body: "We want every night out to start with a good find. Tuvo gathers the city's parties, concerts, DJ sets and the venues behind them in one place, so you spend less time searching and more time dancing.",
      },
      {
        title: "The tuvo community",
        body: "Tuvo is built with the promoters, venues and artists who make the city's nightlife happen, and with everyone who follows them. Save what you like, follow who you love and tell us what we should add next.",
      },
    ],
    facebook: "https://www.facebook.com/tuvo.example",
    instagram: "https://www.instagram.com/tuvo.example",
    spotify: "https://open.spotify.com/user/tuvo.example",
    linkedin: "https://www.linkedin.com/company/tuvo-example",
    website: "https://tuvo.example.com",
    email: "mailto:hello@tuvo.example.com",
  },
  minimum_supported_version: "3.0.2",
  minimum_recommended_version: "3.0.2",
};

/**
 * Used when "topics" is missing or null. An empty remote list is a value of its own and leaves the
 * app with no topics. The order here is the order in which the topics are held.
 */
export const builtInTopics = [
  {
    id: "venues",
    title: "Venues",
    description: "Get exclusive offers, promotions, and updates from your followed venues.",
  },
  {
    id: "djs",
    title: "DJs",
    description: "Stay updated with the latest DJ sets the DJs that you follow.",
  },
  {
    id: "events",
    title: "Events",
    description: "Receive notifications about events that match your preferences and interests.",
  },
  {
    id: "general",
    title: "General",
    description: "Stay informed about new features, updates, and announcements.",
  },
];

/**
 * Names put into the sample subtitles below; the third one reads "One day left for Neon Garden
 * Sessions at Vox Rooftop."
 */
const sampleEvent = "Neon Garden Sessions";
const sampleVenue = "Vox Rooftop";

export const builtInMockNotifications = [
  {
    title: "Stay connected with your city’s happenings",
    subtitle: "Receive exclusive offers and reminders about the events you want to attend.",
  },
  { title: "Who's up for some fun?", subtitle: `You 🫵 Tomorrow at ${sampleEvent}.` },
  {
    title: "Get your Tuvo on 😏",
    subtitle: `One day left for ${sampleEvent} at ${sampleVenue}.`,
  },
];

/**
 * Each name must be one that `PersonalisationStep.fromString` accepts: an unknown name makes the
 * whole load fail, after the settings, base URLs, topics and notifications have been replaced. The
 * order is that of the steps.
 */
export const builtInOnboarding = ["landing", "notification", "genres", "venues", "personalising"];

/**
 * Has to be an object, as `promotionsOf` rejects a list; with no entries it gives no promotions.
 */
export const builtInPromotions = {};
