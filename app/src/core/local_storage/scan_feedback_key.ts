/**
 * Preference: a card read by the scanner vibrates and beeps; absent counts as true. Kept apart
 * from `StorageKeys` because only pages loaded after the first screen read it, and the first
 * screen's code carries every key of that list.
 */
export const scanFeedbackKey = "scanFeedback";
