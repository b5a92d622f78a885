/** On Android the system's launch window gives way to the first frame by itself. */
export function hideLaunchScreen(): void {}
