// What other areas may use of passwords: the pages' registration (they are opened by route name).
export { registerPasswordPages } from "./password_registrations";
