// What other areas may use of passwords: the registrations (the pages are opened by route name).
export { registerPasswordBlocs, registerPasswordData } from "./password_registrations";
