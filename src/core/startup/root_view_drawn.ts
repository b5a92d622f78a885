let markDrawn: () => void = () => undefined;

/**
 * Settles once the root view has drawn its first screen. Until then the entry keeps the
 * splash's look over it, so a frame the root view draws before its first screen (the safe
 * area measured, the navigator set up) never shows.
 */
export const rootViewDrawn = new Promise<void>((resolve) => {
  markDrawn = resolve;
});

export function markRootViewDrawn(): void {
  markDrawn();
}
