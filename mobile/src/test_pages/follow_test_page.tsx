/*
 * Shows one catalogue entity of each type with its follow buttons and its follower count. The
 * entities are found through the catalogue collections but read through the app's repositories,
 * then kept as pairs of type and entity, which decide the section, the buttons and the wording of
 * the count. All sections sit under one analytics origin. A failed load replaces the page with the
 * error text.
 */
import { useEffect, useState, type ReactNode } from "react";
import { TuvoClient } from "@tuvo/tuvo_client";
import { TuvoEntityType, type TuvoEntity } from "../core/enums/tuvo_entity";
import { TuvoRepository } from "../core/repositories/tuvo_repository";
import { FollowButton } from "../core/widgets/follow_button/follow_button";
import { AnalyticsProviderX } from "../features/analytics/extensions/analytics_provider_extension";
import { Origin } from "../features/analytics/models/analytics_enums";
import { AnalyticsRepositoryDTO } from "../features/analytics/repository/analytics_repository";
import { Followers } from "../shared/widgets/followers";
import css from "./kit_test_page.module.css";

/** The follower (or interested) count the entity's document holds. */
function countOf(entity: TuvoEntity): number {
  // The cast only lets both optional fields be read; nothing is checked at run time.
  const held = entity as TuvoEntity & { followers?: number; interestedIn?: number };
  // Only a missing count falls through to the next one. A venue with 0 followers shows 0, and an
  // event with no follower field but 12 interested shows 12.
  return held.followers ?? held.interestedIn ?? 0;
}

/**
 * Indexed by the type's name, so a type added to the enum needs an entry here before its documents
 * can be found.
 */
const collections = { event: "events", venue: "venues", artist: "artists" } as const;

/** The first catalogue entity of each type, read as the app reads it. */
async function loadEntities(): Promise<[TuvoEntityType, TuvoEntity][]> {
  const repositories = TuvoRepository.instance;
  const found: [TuvoEntityType, TuvoEntity][] = [];
  // The types are handled one after another, so the sections appear in the order of the enum's
  // values.
  for (const type of TuvoEntityType.values) {
    const docs = await TuvoClient.instance.catalogueDb!.collection(collections[type.name]).get();
    const repository =
      type === TuvoEntityType.event
        ? repositories.eventRepository
        : type === TuvoEntityType.venue
          ? repositories.venueRepository
          : repositories.artistRepository;
    // An event that has not ended, so that it can be saved.
    for (const doc of docs.docs) {
      const entity = (await repository.get(doc.id)) as TuvoEntity;
      // A venue or an artist is accepted at its first document, while events are read until one
      // has an expiry value. The break leaves only the inner loop, and the next type follows. A
      // type without a match adds no pair and so gets no section.
      if (type !== TuvoEntityType.event || entity.expiresAt) {
        found.push([type, entity]);
        break;
      }
    }
  }
  return found;
}

/** A fixture event, venue and artist with their follow buttons in every form. */
export default function FollowTestPage(): ReactNode {
  // Starts as an empty list, so the page's container is drawn at once and the sections appear when
  // loading is done. A string marks a failure.
  const [entities, setEntities] = useState<[TuvoEntityType, TuvoEntity][] | string>([]);
  useEffect(() => {
    loadEntities().then(setEntities, (error: unknown) => setEntities(String(error)));
  }, []);
  if (typeof entities === "string") return <p data-testid="follow-error">{entities}</p>;
  return AnalyticsProviderX.withAnalyticsOptions(
    <div className={css.page} data-testid="follow-test-page">
      {entities.map(([type, entity]) => (
        <section key={type.name} data-testid={`follow-${type.name}`} data-name={entity.name}>
          <h3>{entity.name}</h3>
          <FollowButton entity={entity} entityType={type} name={entity.name} />
          <FollowButton.icon entity={entity} entityType={type} size={18} iconWithBackground />
          <FollowButton.tile entity={entity} entityType={type} />
          <Followers
            id={entity.id}
            count={countOf(entity)}
            label={type === TuvoEntityType.event ? "interested" : "followers"}
            entityType={type}
          />
        </section>
      ))}
    </div>,
    AnalyticsRepositoryDTO.origin(Origin.home),
  );
}
