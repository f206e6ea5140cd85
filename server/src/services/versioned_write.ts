import type { ContactField, ContactTexts } from '../db/card_repository.js';
import type { CardVersionRepository } from '../db/card_version_repository.js';
import type { CardChangeKind } from '../db/schema.js';

export interface VersionedChange {
  companyId: number;
  cardId: number;
  kind: CardChangeKind;
  userId: number | null;
  /** The contact texts the write will leave (only those it touches). */
  after: Partial<ContactTexts>;
}

export interface VersionedOutcome<T> {
  result: T;
  /** The version holding the values before the write; null when no text changed. */
  versionId: number | null;
  changed: ContactField[];
  /** Fields a person had set that this write replaced. */
  replacedEdits: ContactField[];
}

/**
 * Keeps the card's values as a version, then runs the write; a write that fails takes its
 * version back, so the history never shows a change that did not happen.
 */
export async function versionedWrite<T>(
  versions: CardVersionRepository,
  change: VersionedChange,
  write: () => Promise<T>,
): Promise<VersionedOutcome<T>> {
  const version = await versions.recordBefore(
    change.companyId,
    change.cardId,
    change.kind,
    change.userId,
    change.after,
  );
  try {
    const result = await write();
    return {
      result,
      versionId: version?.id ?? null,
      changed: version?.changed ?? [],
      replacedEdits: version ? version.changed.filter((f) => version.userSet.includes(f)) : [],
    };
  } catch (error) {
    if (version) await versions.discard(version.id);
    throw error;
  }
}
