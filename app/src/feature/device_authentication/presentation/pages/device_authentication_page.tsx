import type { ReactNode } from "react";
import { DeviceAuthenticationForm } from "../widgets/device_authentication_form";

/** The passcode page a device passes once before anyone can sign in on it. */
export function DeviceAuthenticationPage(): ReactNode {
  return (
    <main className="device-authentication-page" data-testid="_deviceAuthenticationPage_">
      <DeviceAuthenticationForm />
    </main>
  );
}
