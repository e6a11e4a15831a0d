import { createContext } from "preact";
import { useContext } from "preact/hooks";
import type { AppNavigator } from "./page_stack";

export {
  AppNavigator,
  type DialogHandle,
  type DialogOptions,
  type InitialPage,
  type PageOptions,
  RouteNotFoundError,
  type RoutePath,
  type RouteResolver,
  type StackEntry,
} from "./page_stack";

export interface PageInfo {
  active: boolean;
  index: number;
}

/** The page stack the pages are drawn from; the app's navigator host provides it. */
export const NavigatorContext = createContext<AppNavigator | null>(null);
/** Where the page being drawn sits on the stack. */
export const PageContext = createContext<PageInfo>({ active: true, index: 0 });

export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("useNavigator outside NavigatorHost");
  return navigator;
}

/** False while another page covers this one. */
export function usePageActive(): boolean {
  return useContext(PageContext).active;
}

/** Position of this page on the stack; 0 is the bottom page. */
export function usePageIndex(): number {
  return useContext(PageContext).index;
}
