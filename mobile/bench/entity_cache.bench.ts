// Reading the fixture catalogue's events and answering repeated reads of them from the cache.
import { bench, describe } from "vitest";
import { catalogueDocuments, snapshotOf } from "../test/support/catalogue_documents";
import { fakeBackendClient } from "../test/support/fake_backend_client";
import { TuvoEvent } from "../src/core/data/entities/tuvo_event";
import { TuvoEventRepository } from "../src/core/repositories/tuvo_event_repository";
import { TuvoEventService } from "../src/core/service/tuvo_event_service";

const events = catalogueDocuments("events");
const ids = [...events.keys()];

describe("catalogue events", () => {
  // The parsed entities are dropped, so this times the parsing of every document without any
  // repository or cache.
  bench(`read all ${ids.length} event documents`, () => {
    for (const [id, data] of events) TuvoEvent.fromFirestore(snapshotOf(id, data));
  });

  const fake = fakeBackendClient();
  for (const [id, data] of events) fake.event.documents.set(id, data);
  const repository = new TuvoEventRepository(new TuvoEventService(() => fake.client));
  // Started once, after the fake holds its documents, so that the repository has seen every id
  // before reads are timed.
  const warm = Promise.all(ids.map((id) => repository.get(id)));

  bench(`${ids.length} cached reads, every id once`, async () => {
    // Waits for the filling in the first round; afterwards the promise is settled and adds next to
    // nothing.
    await warm;
    for (const id of ids) await repository.get(id);
  });
});
