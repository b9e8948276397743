// Phones install the app from the store: there is no web app to start.
export function startWebApp(): void {}
