import { createContext, type ReactNode } from "react";

/** Values that outlive the views that wrote them, such as the page a pager was on. */
export class PageStorageBucket {
  readonly #values = new Map<string, unknown>();

  read(key: string): unknown {
    return this.#values.get(key);
  }

  write(key: string, value: unknown): void {
    this.#values.set(key, value);
  }
}

const appBucket = new PageStorageBucket();

export const PageStorageContext = createContext<PageStorageBucket>(appBucket);

/** Gives the views below their own bucket (a route's, say), apart from the app's. */
export function PageStorage(props: { bucket: PageStorageBucket; children: ReactNode }): ReactNode {
  return (
    <PageStorageContext.Provider value={props.bucket}>{props.children}</PageStorageContext.Provider>
  );
}
