// Not built yet: the in-app web checkout of the gateways' hosted pages.
export interface WebCheckoutArguments {
  readonly gateway: string;
}

export function WebCheckoutScreen(_props: WebCheckoutArguments) {
  return null;
}
