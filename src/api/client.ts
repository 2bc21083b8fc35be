/** Applies the transport's fixed configuration (filled in with the transport). */
export function configureApiClient(): void {}
