// Whether the books are open yet. A new device's register screen is drawn while they open, so what needs
// them (a sign-in that restores into them, the router's workspace question) waits or asks first.
let opening: Promise<void> | null = null;

export const BooksOpening = {
  /** Marks the books as still opening; answers the function that marks them open. */
  begin(): () => void {
    let done = () => undefined as void;
    const marker = new Promise<void>((resolve) => (done = resolve));
    opening = marker;
    return () => {
      if (opening === marker) opening = null;
      done();
    };
  },
  /** Open (also wherever nothing marked them opening, as in tests). */
  get isOpen(): boolean {
    return opening === null;
  },
  /** Settles once the books are open; at once when they are. */
  whenOpen(): Promise<void> {
    return opening ?? Promise.resolve();
  },
};
