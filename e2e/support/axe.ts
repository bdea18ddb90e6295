// The journeys' accessibility check lives in ./accessibility; this name stays for older imports.
export { seriousAxeFindings } from "./accessibility";
