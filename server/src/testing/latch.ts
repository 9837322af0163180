/** A promise and its resolve, for tests that hold work at a point until another gets there. */
export function latch(): { promise: Promise<void>; open(): void } {
  let open = () => {};
  const promise = new Promise<void>((done) => {
    open = done;
  });
  return { promise, open };
}
