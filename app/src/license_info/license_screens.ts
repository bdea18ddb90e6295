// The licence page, loaded as one piece when it is first needed.
export { LicenseInfoPage } from "./license_info_page";
export { registerLicenseListSource } from "./license_list_registration";
