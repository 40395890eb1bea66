/*
 * Draws each entity case twice, as a thumbnail and as an info row, with the same entity and type
 * in both. Photo addresses go from the page's query to `entityPartsCases`, which hands them out in
 * turn. A last section draws the first case's photo at infinite size, where the slot around it has
 * to set the limits.
 */
import type { ReactNode } from "react";
import { EntityInfo } from "../shared/widgets/entity/entity_info";
import { EntityPhoto } from "../shared/widgets/entity/entity_photo";
import { entityPartsCases } from "./entity_parts_cases";
import own from "./entity_parts_test_page.module.css";
import css from "./kit_test_page.module.css";

/** Every case of the entity parts: the thumbnail alone, then the row (`?photos=a,b,...`). */
export default function EntityPartsTestPage(): ReactNode {
  // Splitting an empty string gives one empty entry, so the filter is what turns a missing
  // parameter into no photos.
  const photos = (new URLSearchParams(window.location.search).get("photos") ?? "")
    .split(",")
    .filter(Boolean);
  const cases = entityPartsCases(photos);
  return (
    <div className={css.page} data-testid="entity-parts-test-page">
      {cases.map((c) => (
        <section key={c.id} className={css.section} data-testid={`case-${c.id}`}>
          <div className={own.caption}>{c.title}</div>
          <div className={own.views}>
            <div data-testid="photo-view">
              <EntityPhoto entity={c.entity} type={c.type} />
            </div>
            <div data-testid="info-view">
              <EntityInfo entity={c.entity} type={c.type} />
            </div>
          </div>
        </section>
      ))}
      <section className={css.section} data-testid="case-fill">
        <div className={own.caption}>size infinity in a 120 by 90 slot</div>
        <div className={own.fillSlot} data-testid="fill-slot">
          <EntityPhoto entity={cases[0]!.entity} size={Infinity} />
        </div>
      </section>
    </div>
  );
}
