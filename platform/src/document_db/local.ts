import { lazyModule } from "../async/lazy_module";
import { whenIdle } from "../async/when_idle";
import { DeferredDocumentDb } from "./deferred";
import type { LocalDocumentDbOptions } from "./local_http";

export type { LocalDocumentDbOptions };

const serviceModule = lazyModule(() => import("./local_database"));

/**
 * The document service of the local backend. Its reads and writes load with the first of them,
 * or once the page is first idle: a first page that reads no documents does without them.
 */
export class LocalDocumentDb extends DeferredDocumentDb {
  constructor(options: LocalDocumentDbOptions) {
    super(async () => new (await serviceModule.load()).LocalDocumentService(options));
    whenIdle(() => this.preload());
  }
}
