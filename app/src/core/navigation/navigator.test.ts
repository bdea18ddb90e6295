/*
 * Drives `Navigator` through its route stack and compares the route names from bottom to top. Each
 * test pairs a new navigator with a `DetachedHistory`, whose `back()` stands in for the browser's
 * back action and does nothing unless a guard entry has been pushed. The promises of pushed routes
 * are mostly ignored, as they settle only when the route leaves the stack.
 */
import { describe, expect, it } from "vitest";
import { DetachedHistory } from "./browser_history";
import { NavigationUtils } from "./navigation_utils";
import { dialogRoute, Navigator, pageRoute } from "./navigator";

const page = (name: string) => pageRoute(() => name, { name });
const names = (navigator: Navigator) => navigator.routes.map((route) => route.name);

describe("Navigator", () => {
  it("pushes, pops with a result, replaces, and never pops the home route", async () => {
    const navigator = new Navigator(() => "home", new DetachedHistory());
    const result = navigator.push<string>(page("a"));
    void navigator.push(page("b"));
    // Swaps out `b`, the top route, whose own promise resolves with undefined. The two pops below
    // then take `c` and `a`, so "done" reaches the promise of `a`.
    void navigator.replace(page("c"));
    expect(names(navigator)).toEqual(["/", "a", "c"]);
    navigator.pop();
    navigator.pop("done");
    await expect(result).resolves.toBe("done");
    expect(navigator.pop()).toBe(false);
    expect(names(navigator)).toEqual(["/"]);
  });

  it("pops the top route on the browser's back action, except a dialog that refuses", () => {
    const history = new DetachedHistory();
    const navigator = new Navigator(() => "home", history);
    void navigator.push(page("a"));
    void navigator.push(dialogRoute(() => "locked", { name: "locked", canPop: false }));
    // The two pushes armed a single guard. This back uses it up (1 to 0), the dialog stays, and
    // the navigator pushes another.
    history.back();
    expect(names(navigator)).toEqual(["/", "a", "locked"]);
    // The refused back re-arms the guard, so the next back is captured as well.
    history.back();
    expect(names(navigator)).toEqual(["/", "a", "locked"]);
    // `pop()` does not look at `canPop`; that flag only holds off the back action, so code can
    // still close the dialog.
    navigator.pop();
    history.back();
    expect(names(navigator)).toEqual(["/"]);
    // Alone on the home page the back action belongs to the browser.
    expect(history.guards).toBe(0);
  });

  it("navigateToLogin leaves the login page alone, without the initial route (maybe a login page)", () => {
    const navigator = new Navigator(() => "login page", new DetachedHistory());
    void navigator.push(page("offline-credit"));
    void navigator.push(dialogRoute(() => "x", { name: "dialog" }));
    void navigator.push(dialogRoute(() => "y", { name: "stays", canPop: false }));
    // The `keep` test passed on is false for every route, so the cut falls below index 0 and all
    // four go, whatever their `canPop`.
    void NavigationUtils.navigateToLogin(navigator);
    expect(names(navigator)).toEqual(["login"]);
  });

  it("lets a screen replace the first route, which navigateToLogin then removes as well", () => {
    const navigator = new Navigator(() => "login page", new DetachedHistory());
    void navigator.replaceRoute(navigator.top.id, page("home"));
    // Has no effect here: `setHome` acts only while the first route is still named "/", and it is
    // now "home".
    navigator.setHome(() => "rebuilt by the root");
    expect(names(navigator)).toEqual(["home"]);
    expect(navigator.top.build()).toBe("home");
    void navigator.push(page("settings"));
    void NavigationUtils.navigateToLogin(navigator);
    expect(names(navigator)).toEqual(["login"]);
    expect(navigator.pop()).toBe(false);
  });

  it("drops a page's storage bucket when the page leaves the stack", () => {
    const navigator = new Navigator(() => "home", new DetachedHistory());
    void navigator.push(page("a"));
    const id = navigator.top.id;
    navigator.pageStorage(id).set("tile", true);
    expect(navigator.pageStorage(id).get("tile")).toBe(true);
    navigator.pop();
    // The pop deleted the bucket, so this call creates a new, empty one under the old id.
    expect(navigator.pageStorage(id).get("tile")).toBeUndefined();
  });
});
