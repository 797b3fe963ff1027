// The services object every screen works with, and the React context that hands it down.
// main.tsx builds the one real instance (compose.ts); a test builds its own with fakes.
import { createContext, useContext, type ReactNode } from "react";
import type { OpenRoute } from "./route";

/** The navigation stack as screens use it. */
export interface NavigatorPort {
  push<T = unknown>(content: ReactNode | (() => ReactNode)): Promise<T | undefined>;
  pop(...result: [unknown?]): boolean;
  replaceAll(content: ReactNode | (() => ReactNode)): void;
}

export interface Services {
  /** Pushes the page of a route (the route table decides which screen). */
  readonly open: OpenRoute;
  readonly navigator: NavigatorPort;
  /** The bottom toast, `seconds` long (3 by default). */
  toast(msg: string, seconds?: number): void;
  /** The yes/no dialog; true only from the confirming button. */
  confirm(msg: string, button?: string): Promise<boolean>;
}

const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider({ services, children }: { services: Services; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/** The services of the app this component runs in. */
export function useServices(): Services {
  const s = useContext(ServicesContext);
  if (!s) throw new Error("useServices outside ServicesProvider");
  return s;
}
