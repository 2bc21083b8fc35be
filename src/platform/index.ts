/** Installs the phone shell's implementations when running inside it (filled in with the shell layer). */
export function installPlatform(): void {}
