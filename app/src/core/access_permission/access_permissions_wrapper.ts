import { Token } from "@/core/di/locator";

/** Handed to the credit state machine; no caller needs an operation of it. */
export class AccessPermissionsWrapper {}

export const AccessPermissionsWrapperToken = new Token<AccessPermissionsWrapper>("AccessPermissionsWrapper");
