/** What the shell's bar and the router tell the navigation state. */
export abstract class NavigationEvent {}

/** Selects the tab at `index` (a `BottomIndex` position, 0..4). */
export class BottomIndexSelected extends NavigationEvent {
  constructor(
    readonly index: number,
    readonly shouldLog: boolean,
  ) {
    super();
  }
}

/** Sent on every tap of the home item. */
export class HomeDoubleTapped extends NavigationEvent {}
