// The arguments of the cross-section screens (orders, favourites, search, profile). Inside the
// section chooser they are tabs and every flag is false.
export interface UniversalScreenArguments {
  /** The screen stands alone above the universal bottom bar and marks its item there. */
  readonly showBottomNav?: boolean;
  /** A back arrow in the app bar. */
  readonly showBackButton?: boolean;
  /** The search field takes the focus (search only). */
  readonly autoFocus?: boolean;
}
