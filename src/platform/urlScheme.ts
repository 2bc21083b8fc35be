declare global {
  interface Window {
    handleOpenURL?: (url: string) => void;
  }
}

/** Sets the one global handler that the URL-scheme service calls with the opening link. */
export function setUrlSchemeHandler(handler: (url: string) => void): void {
  window.handleOpenURL = handler;
}
