/** The file name the build gives the licence list, beside the page (read by the app, written by the build). */
export const licenseListFileName = "licenses.json";
