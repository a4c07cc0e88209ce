// A screen that fails while it is being built.
export function BrokenScreen(): never {
  throw new Error('The broken screen could not be built');
}
