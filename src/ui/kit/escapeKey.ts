// The Escape key of the browser build; on Android the system back action closes a dialog instead.

/** Closes the showing dialog on Escape (browser only). */
export function useEscapeKey(_visible: boolean, _onClose: () => void): void {}
