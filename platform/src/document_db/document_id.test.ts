/*
 * Pins down both outcomes of `documentId`: an empty id or one with a slash throws with label and
 * id in the message, others return unchanged.
 */
import { expect, it } from "vitest";
import { documentId } from "./document_id";
import { DocumentDbError } from "./errors";

it.each(["", "a/b", "/", "users/u1/saved"])("refuses %j as the id of one document", (id) => {
  const call = () => documentId(id, "uid");
  expect(call).toThrow(DocumentDbError);
  expect(call).toThrow(`uid "${id}" cannot name a document`);
});

it.each(["u1", "Páros", "a.b", "fixture-user-ben"])("takes %j", (id) => {
  expect(documentId(id, "uid")).toBe(id);
});
