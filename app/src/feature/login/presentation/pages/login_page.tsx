import { type ReactNode, useEffect } from "react";
import { useOwnBloc } from "@/core/bloc/hooks";
import { useLocator } from "@/core/widgets/locator_scope";
import { StatusBarColorUtilityToken } from "@/core/utils/status_bar_color_utility";
import { AuthenticationBlocToken } from "../bloc/authentication_bloc";
import { LoginForm } from "../widgets/login_form";

/** The sign-in page: dark status-bar icons over the white page, the form as its body. */
export function LoginPage(): ReactNode {
  const locator = useLocator();
  useOwnBloc(() => locator.get(AuthenticationBlocToken));
  useEffect(() => {
    locator.get(StatusBarColorUtilityToken).setDark();
  }, [locator]);
  return (
    <main className="login-page" data-testid="_loginPage_">
      <LoginForm />
    </main>
  );
}
