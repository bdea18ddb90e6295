export const forceUpdateMessage =
  "Your app version is no longer supported. To make use of the TARVO app, please update your app.";

/** The optional update's message for the newest published version. */
export function optionalUpdateMessage(currentPublishedVersion: string): string {
  return `A new version of TARVO App is available. Please update to version ${currentPublishedVersion} now.`;
}
