// The operator's back-end functions called by name ("placesAutocomplete", "placeDetails"): data in,
// the function's result out. A failing function rejects with PlatformError carrying its code.
export interface CallOptions {
  /** Gives up with "deadline-exceeded" after this long (default 60 seconds). */
  readonly timeoutMs?: number;
}

export interface CallablesPort {
  call(name: string, data: unknown, options?: CallOptions): Promise<unknown>;
}
