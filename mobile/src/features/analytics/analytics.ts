/**
 * The analytics facade, registered once at start-up. A stand-in until the analytics feature
 * gives it its methods; events log themselves through `TuvoAnalyticsModel.log` meanwhile.
 */
export class TuvoAnalytics {}
