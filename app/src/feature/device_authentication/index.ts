// What other areas may use of device authentication: the page and its registrations.
export { DeviceAuthenticationPage } from "./presentation/pages/device_authentication_page";
export {
  registerDeviceAuthenticationBloc,
  registerDeviceAuthenticationData,
} from "./device_authentication_registrations";
