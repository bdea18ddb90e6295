/*
 * Shows one of two tabs above a bottom bar, with the selected index as the only state. The bar's
 * buttons set that index, and while History is open a back handler sets it to 0 again. The history
 * screen is built by its route name, so this page does not import it.
 */
import { type ReactNode, useEffect, useState } from "react";
import { appRoutes } from "@/core/navigation/app_routes";
import { useNavigator } from "@/core/navigation/navigator_host";
import { HomeForm } from "../widgets/home_form";
import "./home.css";

const pageTitles = ["Miles Credit", "History"] as const;

/**
 * Matched to `pageTitles` by position: a tab added or moved there needs the same change here and
 * in the index checks inside `Home`.
 */
const icons: readonly ReactNode[] = [
  <svg key="credit" viewBox="0 0 24 24" aria-hidden="true">
    <path d="M20 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2Zm0 14H4v-6h16v6Zm0-10H4V6h16v2Z" />
  </svg>,
  <svg key="history" viewBox="0 0 24 24" aria-hidden="true">
    <path d="M13 3a9 9 0 0 0-9 9H1l4 4 4-4H6a7 7 0 1 1 2.1 5l-1.4 1.4A9 9 0 1 0 13 3Zm-1 5v5l4.3 2.5.7-1.2-3.5-2.1V8H12Z" />
  </svg>,
];

/** The main screen: the credit form and the history, switched by the bottom bar. */
export function Home(): ReactNode {
  const [selectedIndex, setSelectedIndex] = useState(0);
  const navigator = useNavigator();
  // Back from the History tab returns to Miles Credit; only from there does it leave the app.
  useEffect(
    () => (selectedIndex === 0 ? undefined : navigator.holdBack(() => setSelectedIndex(0))),
    [navigator, selectedIndex],
  );
  // Only the selected tab is mounted, so switching to History unmounts the credit form and drops
  // whatever it holds in component state alone.
  return (
    <div className="home" data-testid="_home_">
      <div className="home__body">
        {selectedIndex === 0 ? <HomeForm offlineMode={false} /> : appRoutes.build("history")}
      </div>
      <div className="home__bar" role="tablist" data-testid="_homeBottomNavigation_">
        {pageTitles.map((title, index) => (
          <button
            key={title}
            type="button"
            role="tab"
            className="home__item"
            aria-selected={index === selectedIndex}
            data-testid={`_homeBottomNavigation${index}_`}
            onClick={() => setSelectedIndex(index)}
          >
            {icons[index]}
            <span>{title}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
